// The price pane of the new-article dialog: tax rate choice, purchase price, "Preise kalkulieren",
// the three price scales with their tabs and the nine net/gross pairs, and the price and scale
// switches. The fields hold the whole state; only the switches' positions are kept beside them.
import { html, nothing, type TemplateResult } from 'lit-html';
import { by_id, input, value_of } from '../common/dom.ts';
import { global_setting, stores } from '../common/state.ts';
import { first_tax, sort_taxes } from './catalogue.ts';
import {
  calculated_prices, convert_price, flip_switch, pair_enabled, pairs_disabled, price_field_id, read_price,
  scale_active, write_price, NET_DECIMALS, PRICES, SCALES, SWITCHES_OFF, ZERO_PRICE,
  type PriceNo, type Scale, type Switches,
} from './prices.ts';

let switches: Switches = SWITCHES_OFF;


function set_value(id: string, value: string): void {
  const field = input(id);
  if (field) field.value = value;
}

const rate = () => value_of('salestax_article');

/**
 * Converts a price text by the rate: "net" gives the net of a gross value, "gross" the gross of a
 * net value. Writes the result into the target field unless `return_only` is "yes"; returns it
 * either way (null when the value or rate is no number, and then nothing is written).
 */
export function convert_net_gross(direction: 'net' | 'gross', value: string, target: string, tax_rate: string, return_only: string): string | null {
  const result = convert_price(direction, value, tax_rate);
  if (result !== null && return_only !== 'yes') set_value(target, result);
  return result;
}

/** Clears a field that shows "0,00" when it gets the focus. */
function empty_zero(event: Event): void {
  const field = event.target as HTMLInputElement;
  if (field.value === ZERO_PRICE) field.value = '';
}

function pair_ids(scale: Scale, price: PriceNo) {
  return { net: price_field_id(scale, price, 'net'), gross: price_field_id(scale, price, 'gross') };
}

function on_net_keyup(scale: Scale, price: PriceNo): void {
  const { net, gross } = pair_ids(scale, price);
  const text = input(net)?.value ?? '';
  if (text === '') set_value(gross, ZERO_PRICE);
  else convert_net_gross('gross', text, gross, rate(), '');
}

/** A net field left: empty (or no number) gives "0,00" in both; else the net with 6 decimals and its gross. */
export function on_net_price_blur(scale: Scale, price: PriceNo): void {
  const { net, gross } = pair_ids(scale, price);
  const value = read_price(input(net)?.value ?? '');
  if (value === null) {
    set_value(net, ZERO_PRICE);
    set_value(gross, ZERO_PRICE);
    return;
  }
  const rewritten = write_price(value, NET_DECIMALS);
  set_value(net, rewritten);
  convert_net_gross('gross', rewritten, gross, rate(), '');
}

function on_gross_keyup(scale: Scale, price: PriceNo): void {
  const { net, gross } = pair_ids(scale, price);
  const text = input(gross)?.value ?? '';
  if (text === '') set_value(net, ZERO_PRICE);
  else convert_net_gross('net', text, net, rate(), '');
}

/** A gross field left: empty (or no number) gives "0,00" in both; else the gross recomputed from the net. */
function on_gross_blur(scale: Scale, price: PriceNo): void {
  const { net, gross } = pair_ids(scale, price);
  if (read_price(input(gross)?.value ?? '') === null) {
    set_value(net, ZERO_PRICE);
    set_value(gross, ZERO_PRICE);
    return;
  }
  convert_net_gross('gross', input(net)?.value ?? '', gross, rate(), '');
}

function on_purchase_blur(event: Event): void {
  const field = event.target as HTMLInputElement;
  const value = read_price(field.value);
  field.value = value === null ? ZERO_PRICE : write_price(value, NET_DECIMALS);
}

/** "Preise kalkulieren": scale 1, price 1 from the purchase price and the tenant's first markup factor. */
export function calculate_prices(): void {
  const prices = calculated_prices(input('article_average_ec')?.value ?? '', global_setting('markup_factor1'), rate());
  if (!prices) return;
  const { net, gross } = pair_ids(1, 1);
  set_value(net, prices.net);
  set_value(gross, prices.gross);
}

/** Shows the pane of one scale and marks its tab active; a disabled tab takes no clicks. */
export function show_scale_tab(scale: Scale): void {
  for (const s of SCALES) {
    by_id(`article_selling_scale${s}_area`)?.classList.toggle('d-none', s !== scale);
    by_id(`article_selling_scale${s}_link`)?.classList.toggle('active', s === scale);
  }
}

/** Puts the fields and switches in line with the switches' new positions. */
function apply_switches(next: Switches): void {
  const before = switches;
  switches = next;
  for (const [s, p] of pairs_disabled(before, next)) {
    const { net, gross } = pair_ids(s, p);
    set_value(net, ZERO_PRICE);
    set_value(gross, ZERO_PRICE);
  }
  for (const s of SCALES) {
    for (const p of PRICES) {
      const { net, gross } = pair_ids(s, p);
      for (const id of [net, gross]) {
        const field = input(id);
        if (field) field.disabled = !pair_enabled(next, s, p);
      }
    }
  }
  for (const s of [2, 3] as Scale[]) {
    const min = input(`article_selling_scale${s}_min`);
    if (min) {
      if (scale_active(before, s) && !scale_active(next, s)) min.value = '0';
      min.disabled = !scale_active(next, s);
    }
  }
  const price2 = input('article_selling_prize2_activate_checkbox');
  const price3 = input('article_selling_prize3_activate_checkbox');
  const scale2 = input('article_selling_scale2_activate_checkbox');
  const scale3 = input('article_selling_scale3_activate_checkbox');
  if (price2) price2.checked = next.price2;
  if (price3) {
    price3.checked = next.price3;
    price3.disabled = !next.price2;
  }
  if (scale2) scale2.checked = next.scale2;
  if (scale3) scale3.checked = next.scale3;
  const tab3 = by_id<HTMLButtonElement>('article_selling_scale3_link');
  if (tab3) tab3.disabled = !next.scale2;
}

const toggle = (name: keyof Switches) => (event: Event) =>
  apply_switches(flip_switch(switches, name, (event.target as HTMLInputElement).checked));

export const toggle_price2 = toggle('price2');
export const toggle_price3 = toggle('price3');
export const toggle_scale2 = toggle('scale2');
export const toggle_scale3 = toggle('scale3');

function price_switch(id: string, name: string, on_change: (event: Event) => void, disabled: boolean) {
  return html`<input class="form-check-input" type="checkbox" role="switch" id=${id} aria-label=${name} ?disabled=${disabled} @change=${on_change}>`;
}

function pair_row(scale: Scale, price: PriceNo, lead: TemplateResult | string = '') {
  const { net, gross } = pair_ids(scale, price);
  const enabled = scale === 1 && price === 1;
  // the label names the net field; the gross field beside it is named with the column's head
  const field = (id: string, focus_out: () => void, key_up: () => void, name?: string) => html`
    <input type="text" class="form-control text-end" id=${id} aria-label=${name ?? nothing} value=${ZERO_PRICE} ?disabled=${!enabled}
      @focus=${empty_zero} @keyup=${key_up} @blur=${focus_out}>`;
  // scale 1 keeps room in front of each label for the switches of prices 2 and 3
  return html`
    <div class="row g-2 mb-2 align-items-center">
      <div class="col-4">
        <div class="form-check form-switch mb-0 ${scale === 1 ? '' : 'ps-0'}">${lead}<label class="form-check-label small" for=${net}>VK Preis ${price} in €</label></div>
      </div>
      <div class="col-4">${field(net, () => on_net_price_blur(scale, price), () => on_net_keyup(scale, price))}</div>
      <div class="col-4">${field(gross, () => on_gross_blur(scale, price), () => on_gross_keyup(scale, price), `VK Preis ${price} in € brutto`)}</div>
    </div>`;
}

function scale_pane(scale: Scale) {
  const headings = html`
    <div class="row g-2 small text-muted"><div class="col-4"></div><div class="col-4 text-end">netto</div><div class="col-4 text-end">brutto</div></div>`;
  const minimum = scale === 1 ? '' : html`
    <div class="row g-2 mb-2 align-items-center">
      <div class="col-4">
        <div class="form-check form-switch mb-0">
          <input class="form-check-input" type="checkbox" role="switch" id="article_selling_scale${scale}_activate_checkbox"
            @change=${scale === 2 ? toggle_scale2 : toggle_scale3}>
          <label class="form-check-label small" for="article_selling_scale${scale}_activate_checkbox">aktiv</label>
        </div>
      </div>
      <label class="col-4 col-form-label text-end" for="article_selling_scale${scale}_min">Mindestmenge</label>
      <div class="col-4"><input type="text" class="form-control text-end" id="article_selling_scale${scale}_min" value="0" disabled></div>
    </div>`;
  return html`
    <div id="article_selling_scale${scale}_area" class=${scale === 1 ? '' : 'd-none'}>
      ${minimum}
      ${headings}
      ${pair_row(scale, 1)}
      ${pair_row(scale, 2, scale === 1 ? price_switch('article_selling_prize2_activate_checkbox', 'VK Preis 2 aktiv', toggle_price2, false) : '')}
      ${pair_row(scale, 3, scale === 1 ? price_switch('article_selling_prize3_activate_checkbox', 'VK Preis 3 aktiv', toggle_price3, true) : '')}
    </div>`;
}

function tax_choice() {
  const taxes = Array.isArray(stores.vantro.salestax) ? sort_taxes(stores.vantro.salestax) : [];
  const first = first_tax(taxes);
  return html`
    <select class="form-select" id="salestax_article">
      ${taxes.map((t) => html`<option value=${String(t.tax_name ?? '')} ?selected=${t === first}>${t.tax_name} %</option>`)}
    </select>`;
}

/** The price pane `card_prize_area`; the switches start off at each opening. */
export function price_pane() {
  switches = SWITCHES_OFF;
  const tab = (scale: Scale) => html`
    <li class="nav-item">
      <button type="button" class="nav-link px-2 small ${scale === 1 ? 'active' : ''}" id="article_selling_scale${scale}_link"
        ?disabled=${scale === 3} @click=${() => show_scale_tab(scale)}>Staffelpreis ${scale}</button>
    </li>`;
  return html`
    <div id="card_prize_area">
      <h5>Preise</h5>
      <div class="row mb-2"><label class="col-5 col-form-label" for="salestax_article">Steuersatz</label><div class="col-7">${tax_choice()}</div></div>
      <div class="row mb-2">
        <label class="col-5 col-form-label" for="article_average_ec">EK-Preis € netto</label>
        <div class="col-7">
          <div class="input-group">
            <input type="text" class="form-control text-end" id="article_average_ec" value=${ZERO_PRICE} @focus=${empty_zero} @blur=${on_purchase_blur}>
            <button type="button" class="btn btn-outline-primary" id="article_prize_auto_add" @click=${calculate_prices}>Preise kalkulieren</button>
          </div>
        </div>
      </div>
      <div class="row mb-2">
        <label class="col-5 col-form-label" for="article_booking_costs">Buchungskonto</label>
        <div class="col-7"><input type="text" class="form-control" id="article_booking_costs"></div>
      </div>
      <hr>
      <label class="form-label">Staffelpreis</label>
      <div class="card">
        <div class="card-header"><ul class="nav nav-tabs card-header-tabs flex-nowrap">${tab(1)}${tab(2)}${tab(3)}</ul></div>
        <div class="card-body">${scale_pane(1)}${scale_pane(2)}${scale_pane(3)}</div>
      </div>
    </div>`;
}

/** The switches of the new-article dialog start off again (a sign-in starts). */
export function reset_switches(): void {
  switches = SWITCHES_OFF;
}
