// The article dialog's pure rules: price conversion and calculation, the switches' invariant,
// unit groups, name and tax order, and the suggestion rules.
import { describe, expect, it } from 'vitest';
import { compareTwoStrings } from 'string-similarity';
import {
  calculated_prices, convert_price, flip_switch, pair_enabled, pairs_disabled, read_price, write_price,
  PRICES, SCALES, SWITCHES_OFF, type Switches,
} from '../../ui/articles/prices.ts';
import {
  first_tax, sort_manufacturers, sort_taxes, sort_types, suggest_manufacturers, suggest_names, unit_groups,
} from '../../ui/articles/catalogue.ts';

// The direction names the price wanted: 'gross' multiplies a net value and gives 2 decimals, 'net'
// divides a gross value and gives 6. The pair is not lossless: 119,994 becomes 100,835294 net, and
// that times 1.19 is 119.99399986, written as 119,99.
describe('net/gross conversion', () => {
  it.each([
    // direction, value, rate, result
    ['gross', '100', '19', '119,00'],
    ['net', '119', '19', '100,000000'],
    ['net', '119,994', '19', '100,835294'],
    ['gross', '100,835294', '19', '119,99'],
    ['gross', '100', '7', '107,00'],
    ['net', '107', '7', '100,000000'],
    ['gross', '12,345678', '0', '12,35'],
    ['net', '12,35', '0', '12,350000'],
    ['gross', '100', '', '100,00'],
    // the factor is rounded to 2 decimals on its binary value: 1.075 lies below, 1.195 above
    ['gross', '100', '7,5', '107,00'],
    ['gross', '100', '19.5', '120,00'],
    // values: halves away from zero on the exact binary value
    ['gross', '0,125', '0', '0,13'],
    ['gross', '-0,125', '0', '-0,13'],
    ['gross', '1,005', '0', '1,00'],
    // the value is rounded to 6 decimals before it is multiplied
    ['gross', '0,0049999999', '0', '0,01'],
  ])('%s of %s at %s %% is %s', (direction, value, rate, result) => {
    // Results are compared as strings, so the decimal comma and the trailing zeros are part of the
    // rule.
    expect(convert_price(direction as 'net' | 'gross', value, rate)).toBe(result);
  });

  // Number() would turn '' into 0, '0x10' into 16 and '1e3' into 1000, so the reader has to reject
  // these itself. A thousands separator is refused too, rather than guessed at.
  it.each(['', 'abc', '1.000,50', '1,2,3', '12 34', '0x10', '1e3'])('%j reads as no number', (value) => {
    expect(read_price(value)).toBeNull();
    expect(convert_price('gross', value, '19')).toBeNull();
  });

  it('reads commas and points alike and writes a decimal comma', () => {
    expect(read_price('1,5')).toBe(1.5);
    expect(read_price('1.5')).toBe(1.5);
    expect(read_price(',5')).toBe(0.5);
    expect(write_price(100, 6)).toBe('100,000000');
    expect(write_price(0, 2)).toBe('0,00');
  });

  // An empty rate counts as 0 in the table above, but text that is no number must stop the
  // conversion.
  it('gives no number for a rate that is not one', () => {
    expect(convert_price('gross', '100', 'neunzehn')).toBeNull();
  });
});

// Net is purchase times markup, and gross adds the tax: 10,5 times 1.2 is 12,600000, times 1.07 is
// 13.482, so 13,48. At 7,5 % this gives 107,50 where convert_price gives 107,00, so the two must
// not share one factor rule. A purchase price of '0,00' counts as not entered, while '0,000000' is
// calculated.
describe('price calculation from the purchase price', () => {
  it.each([
    // purchase, markup factor, rate, result
    ['10', '2.5', '19', { net: '25,000000', gross: '29,75' }],
    ['10,5', '1.2', '7', { net: '12,600000', gross: '13,48' }],
    ['0,000000', '2', '19', { net: '0,000000', gross: '0,00' }],
    // the gross uses the unrounded factor: 1.075 times 100
    ['100', '1', '7,5', { net: '100,000000', gross: '107,50' }],
    ['', '2', '19', null],
    ['0,00', '2', '19', null],
    ['abc', '2', '19', null],
    ['10', '', '19', null],
    ['10', 'zwei', '19', null],
  ])('purchase %j times %j at %s %%', (purchase, markup, rate, result) => {
    expect(calculated_prices(purchase, markup, rate)).toEqual(result);
  });
});

describe('price and scale switches', () => {
  const NAMES: (keyof Switches)[] = ['price2', 'price3', 'scale2', 'scale3'];

  /** Every sequence of up to four flips, with the user typing into every enabled field after each. */
  function* walks(depth: number, prefix: [keyof Switches, boolean][] = []): Generator<[keyof Switches, boolean][]> {
    // Yielding the prefix before going deeper includes the shorter walks, down to the empty one.
    yield prefix;
    if (depth === 0) return;
    // Four names times two positions give eight branches per step, flips that change nothing among
    // them. Each branch gets a new array, so a walk already yielded is not altered.
    for (const name of NAMES) for (const on of [true, false]) yield* walks(depth - 1, [...prefix, [name, on]]);
  }

  it('keeps every disabled pair at "0,00", every enabled pair as typed, and the dependent switches off', () => {
    let count = 0;
    for (const walk of walks(4)) {
      let sw = SWITCHES_OFF;
      const fields = new Map<string, string>();
      // Keys are scale then price, so '23' is scale 2, price 3. Starting at '0,00' lets a pair
      // that was not yet enabled pass the check for disabled pairs.
      for (const s of SCALES) for (const p of PRICES) fields.set(`${s}${p}`, '0,00');
      for (const [name, on] of walk) {
        // Typing comes before the flip and uses the old switches, so a pair about to be disabled
        // holds a value such as '23,50' that has to be cleared.
        for (const s of SCALES) for (const p of PRICES) if (pair_enabled(sw, s, p)) fields.set(`${s}${p}`, `${s}${p},50`);
        const next = flip_switch(sw, name, on);
        // The reset needs the state before and after the flip, so sw is replaced afterwards. A
        // pair missing from this list would keep its typed value and fail the check below.
        for (const [s, p] of pairs_disabled(sw, next)) fields.set(`${s}${p}`, '0,00');
        sw = next;
        // Reads as an implication: price 3 on requires price 2 on, and likewise for the scales.
        expect(!sw.price3 || sw.price2).toBe(true);
        expect(!sw.scale3 || sw.scale2).toBe(true);
        for (const s of SCALES) {
          for (const p of PRICES) {
            const value = fields.get(`${s}${p}`);
            // Both values are valid here: a pair enabled by this very flip still shows '0,00',
            // because typing follows in the next round.
            if (pair_enabled(sw, s, p)) expect(value === '0,00' || value === `${s}${p},50`).toBe(true);
            else expect(value).toBe('0,00');
          }
        }
      }
      count++;
    }
    // The sum of 8 to the powers 0 to 4, 4681 walks, proves that the loop did not pass by running
    // too few.
    expect(count).toBe(1 + 8 + 64 + 512 + 4096);
  });

  it('switching price 2 off resets price 2 and 3 of every active scale and switches price 3 off', () => {
    const all_on: Switches = { price2: true, price3: true, scale2: true, scale3: true };
    const next = flip_switch(all_on, 'price2', false);
    expect(next).toEqual({ price2: false, price3: false, scale2: true, scale3: true });
    // Pairs are [scale, price]. Price 1 is absent because it does not depend on the price
    // switches.
    expect(pairs_disabled(all_on, next)).toEqual([[1, 2], [1, 3], [2, 2], [2, 3], [3, 2], [3, 3]]);
  });

  it('switching scale 2 off resets scale 2 and 3 and switches scale 3 off', () => {
    const on: Switches = { price2: true, price3: false, scale2: true, scale3: true };
    const next = flip_switch(on, 'scale2', false);
    expect(next).toEqual({ price2: true, price3: false, scale2: false, scale3: false });
    // Price 3 was already off, so [2, 3] and [3, 3] are not listed: the result holds pairs that go
    // from enabled to disabled. Price 1 is included, since the whole scale goes.
    expect(pairs_disabled(on, next)).toEqual([[2, 1], [2, 2], [3, 1], [3, 2]]);
  });

  it('does not let price 3 or scale 3 on without price 2 or scale 2', () => {
    expect(flip_switch(SWITCHES_OFF, 'price3', true)).toEqual(SWITCHES_OFF);
    expect(flip_switch(SWITCHES_OFF, 'scale3', true)).toEqual(SWITCHES_OFF);
  });
});

describe('unit groups', () => {
  const unit = (unit_type: string, unit_code: string) => ({ unit_type, unit_name: unit_code, unit_code });

  // Only neighbours of the same type are joined. A, B, A therefore gives three groups, and a type
  // can appear as a heading twice.
  it.each([
    [[], []],
    [[unit('Länge', 'MTR'), unit('Länge', 'CMT')], [['Länge', 'MTR', 'CMT']]],
    [[unit('A', 'a1'), unit('B', 'b1'), unit('A', 'a2')], [['A', 'a1'], ['B', 'b1'], ['A', 'a2']]],
    [[unit('A', 'a1'), unit('A', 'a2'), unit('B', 'b1'), unit('B', 'b2'), unit('A', 'a3')], [['A', 'a1', 'a2'], ['B', 'b1', 'b2'], ['A', 'a3']]],
  ])('groups %# in the stored order', (units, expected) => {
    expect(unit_groups(units).map((g) => [g.unit_type, ...g.units.map((u) => u.unit_code)])).toEqual(expected);
  });
});

describe('order of names and taxes', () => {
  // A locale-aware sort would put 'Äpfel GmbH' beside 'Apfel'; by code, 'ä' (228) and 'ö' (246)
  // follow 'z' (122). A numeric typeName is compared as text but returned as the number it was.
  it('sorts by lower-case character code: umlauts after "z", case aside', () => {
    const names = ['Zeiss', 'Äpfel GmbH', 'bosch', 'Apfel', 'Bauer', 'öko', 'zebra'];
    const sorted = sort_manufacturers(names.map((manufacturerName) => ({ manufacturerName })));
    expect(sorted.map((m) => m.manufacturerName)).toEqual(['Apfel', 'Bauer', 'bosch', 'zebra', 'Zeiss', 'Äpfel GmbH', 'öko']);
    const types = sort_types([{ typeName: 'Schrauben' }, { typeName: 'dübel' }, { typeName: 123 }]);
    expect(types.map((t) => t.typeName)).toEqual([123, 'dübel', 'Schrauben']);
  });

  it('sorts taxes by rate as a number, equal rates in their order', () => {
    // Compared as text, '10,7' and '19' would come before '7'. '7' and '7.0' are equal as rates,
    // so b stays ahead of d.
    const taxes = [
      { tax_name: '19', tax_standard: '1', id: 'a' },
      { tax_name: '7', tax_standard: '0', id: 'b' },
      { tax_name: '0', tax_standard: '0', id: 'c' },
      { tax_name: '7.0', tax_standard: '1', id: 'd' },
      { tax_name: '10,7', tax_standard: '0', id: 'e' },
    ];
    expect(sort_taxes(taxes).map((t) => t.id)).toEqual(['c', 'b', 'd', 'e', 'a']);
  });

  // Without a standard the first tax is taken. The flag may be a string or a number, and the
  // string '0' is truthy in JavaScript, so a plain truth test would choose 19 instead of 7 in the
  // fourth row.
  it.each([
    // standards in ascending rate order: the last one is chosen
    [[['0', '0'], ['7', '1'], ['19', '1']], '19'],
    [[['0', '1'], ['7', '1'], ['19', '0']], '7'],
    [[['7', 0], ['19', 1]], '19'],
    [[['7', '0'], ['19', '0']], '7'],
    [[], null],
  ])('first tax choice of %j is %s', (rows, expected) => {
    const taxes = rows.map(([tax_name, tax_standard]) => ({ tax_name, tax_standard }));
    expect(first_tax(taxes)?.tax_name ?? null).toBe(expected);
  });
});

describe('manufacturer suggestions', () => {
  const list = (...names: string[]) => names.map((manufacturerName, i) => ({ manufacturerName, manufacturerUuid: `m${i}` }));
  // Flattens the result to one comparable value: a list for names containing the typed text, a
  // 'Vielleicht: ' string for a single similar name, null for neither.
  const names_of = (s: ReturnType<typeof suggest_manufacturers>) =>
    s.kind === 'matches' ? s.manufacturers.map((m) => m.manufacturerName) : s.kind === 'maybe' ? `Vielleicht: ${s.manufacturer.manufacturerName}` : null;

  // Similarity counts shared letter pairs: 'abce' and 'abcd' share ab and bc, so 2 * 2 / (3 + 3) =
  // 2/3. 'abc' and 'abd' share one of two each, exactly 0.5, which is not enough.
  it.each([
    // typed, manufacturers in their order, result
    ['er', ['Bauer', 'Bosch', 'Weber'], ['Bauer', 'Weber']],
    ['BAU', ['Bauer', 'Obaum'], ['Bauer', 'Obaum']],
    ['', ['Bauer', 'Bosch'], ['Bauer', 'Bosch']],
    // no name contains "abce"; "abcd" scores 2/3
    ['abce', ['xyz', 'abcd'], 'Vielleicht: abcd'],
    // exactly 0.5 gives nothing
    ['abc', ['abd'], null],
    // equal best scores: the earlier one
    ['abce', ['abcf', 'abcd'], 'Vielleicht: abcf'],
    // the measure compares with the name as stored, case and all
    ['abce', ['ABCD'], null],
    ['q', ['Bauer'], null],
    ['x', [], null],
  ])('%j among %j', (typed, manufacturers, expected) => {
    expect(names_of(suggest_manufacturers(typed, list(...manufacturers), compareTwoStrings))).toEqual(expected);
  });

  it('never takes a score of 0 and takes only a strictly better score', () => {
    const scores: Record<string, number> = { a: 0, b: 0.6, c: 0.6, d: 0.7, e: 0.7 };
    // No name contains 'zzz', so the containment match finds nothing and the fixed scores decide.
    const pick = (...names: string[]) => names_of(suggest_manufacturers('zzz', list(...names), (_x, name) => scores[name]));
    expect(pick('a')).toBeNull();
    expect(pick('b', 'c')).toBe('Vielleicht: b');
    expect(pick('b', 'd', 'e', 'c')).toBe('Vielleicht: d');
    expect(pick('a', 'b')).toBe('Vielleicht: b');
  });
});

describe('name suggestions', () => {
  const names = [
    { name: 'Schraube M4 verzinkt' }, { name: '' }, { name: 'Mutter M4' }, { name: 'Schraube M6' }, { name: null }, { name: 4711 },
  ];
  // Each typed word must occur somewhere in the name, in any order and case: 'm4 schraube' leaves
  // out 'Mutter M4'. Empty and null names are not offered even for empty input, while the number
  // 4711 is searched as text.
  it.each([
    ['m4 schraube', ['Schraube M4 verzinkt']],
    ['M4', ['Schraube M4 verzinkt', 'Mutter M4']],
    ['schraube  m6', ['Schraube M6']],
    ['', ['Schraube M4 verzinkt', 'Mutter M4', 'Schraube M6', 4711]],
    ['471', [4711]],
    ['bolzen', []],
  ])('%j offers %j', (typed, expected) => {
    expect(suggest_names(typed, names)!.map((n) => n.name)).toEqual(expected);
  });

  // Null differs from the empty list that 'bolzen' gives: there were names to search in that case,
  // but none matched.
  it('offers nothing and changes nothing for a product group without names', () => {
    expect(suggest_names('schraube', [])).toBeNull();
    expect(suggest_names('schraube', undefined)).toBeNull();
  });
});
