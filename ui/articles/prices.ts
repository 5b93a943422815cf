// Prices of the new-article dialog: the number format of the price fields, the net/gross
// conversion by the tax rate, the price calculation from the purchase price, and the state of
// the price and scale switches. Pure: the dialog reads and writes the fields.

/** Net prices are written with 6 decimals, gross prices with 2. */
export const NET_DECIMALS = 6;
export const GROSS_DECIMALS = 2;

export const ZERO_PRICE = '0,00';

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/**
 * A field's text as a number: every comma becomes a point and the result is read as a decimal
 * number; null for anything else (empty text, thousands separators, words).
 */
export function read_price(text: string): number | null {
  const plain = String(text).replaceAll(',', '.');
  if (!DECIMAL.test(plain)) return null;
  return Number(plain);
}

/**
 * Rounds to `decimals` places as `toFixed` does: the nearest value of the exact binary number, a
 * value exactly halfway away from zero (so 1.005, stored just below, gives 1.00).
 */
export function round_to(value: number, decimals: number): number {
  return Number(value.toFixed(decimals));
}

/** A number with `decimals` places and a decimal comma. */
export function write_price(value: number, decimals: number): string {
  return value.toFixed(decimals).replace('.', ',');
}

/** The tax choice's value as a percentage; no choice (a tenant without taxes) is 0 %. */
export function read_rate(rate: string): number | null {
  if (String(rate).trim() === '') return 0;
  return read_price(rate);
}

/**
 * One conversion: "net" gives the net price of a gross value, "gross" the gross price of a net
 * value, as text with a decimal comma; null when the value or the rate is not a number.
 * The tax factor is rounded to 2 decimals and the value to 6 before either direction.
 */
export function convert_price(direction: 'net' | 'gross', value: string, rate: string): string | null {
  const percent = read_rate(rate);
  const number = read_price(value);
  if (percent === null || number === null) return null;
  const factor = round_to(1 + percent / 100, 2);
  const v = round_to(number, 6);
  return direction === 'net'
    ? write_price(round_to(v / factor, 6), NET_DECIMALS)
    : write_price(round_to(v * factor, 2), GROSS_DECIMALS);
}

/**
 * "Preise kalkulieren": the net and gross price of scale 1, price 1 from the purchase price and
 * the markup factor (a number with a decimal point); null when nothing is to change (no purchase
 * price, exactly "0,00", or a value that is not a number). The gross uses the unrounded factor.
 */
export function calculated_prices(purchase: string, markup_factor: string, rate: string): { net: string; gross: string } | null {
  if (purchase === '' || purchase === ZERO_PRICE) return null;
  const price = read_price(purchase);
  const markup = String(markup_factor).trim() === '' ? null : Number(markup_factor);
  const percent = read_rate(rate);
  if (price === null || markup === null || Number.isNaN(markup) || percent === null) return null;
  const p = price * markup;
  return { net: write_price(p, NET_DECIMALS), gross: write_price(p * (1 + percent / 100), GROSS_DECIMALS) };
}

// --- switches --------------------------------------------------------------------------------

export type Scale = 1 | 2 | 3;
export type PriceNo = 1 | 2 | 3;
export const SCALES: Scale[] = [1, 2, 3];
export const PRICES: PriceNo[] = [1, 2, 3];

/** The four switches; price 3 is on only with price 2, scale 3 only with scale 2. */
export interface Switches {
  price2: boolean;
  price3: boolean;
  scale2: boolean;
  scale3: boolean;
}

export const SWITCHES_OFF: Switches = { price2: false, price3: false, scale2: false, scale3: false };

export function scale_active(sw: Switches, scale: Scale): boolean {
  return scale === 1 || (scale === 2 ? sw.scale2 : sw.scale3);
}

export function price_active(sw: Switches, price: PriceNo): boolean {
  return price === 1 || (price === 2 ? sw.price2 : sw.price3);
}

/** A price pair is enabled exactly when its scale and its price are active. */
export function pair_enabled(sw: Switches, scale: Scale, price: PriceNo): boolean {
  return scale_active(sw, scale) && price_active(sw, price);
}

/**
 * The switches after one is flipped: switching price 2 off takes price 3 with it, scale 2 takes
 * scale 3; price 3 and scale 3 cannot be switched on without price 2 and scale 2.
 */
export function flip_switch(sw: Switches, name: keyof Switches, on: boolean): Switches {
  const next = { ...sw, [name]: on };
  if (!next.price2) next.price3 = false;
  if (!next.scale2) next.scale3 = false;
  return next;
}

/**
 * The pairs that a change of the switches disables: their fields go back to "0,00". A disabled
 * pair always shows "0,00", so resetting just these is the whole reset.
 */
export function pairs_disabled(before: Switches, after: Switches): [Scale, PriceNo][] {
  const out: [Scale, PriceNo][] = [];
  for (const s of SCALES) {
    for (const p of PRICES) {
      if (pair_enabled(before, s, p) && !pair_enabled(after, s, p)) out.push([s, p]);
    }
  }
  return out;
}

export function price_field_id(scale: Scale, price: PriceNo, side: 'net' | 'gross'): string {
  return `article_selling_scale${scale}_prize${price}_${side}`;
}
