/*
 * Checks the readers that turn backend replies into values: a quoted list into strings, a quoted
 * or bare number, text between tags, and JSON rows tested against a contract. The text readers are
 * called with nothing set up, while the row reader and the address builder run after settings are
 * placed on globalThis.
 */
import { describe, expect, it } from 'vitest';
import { read_positional, read_number, read_tagged, read_rows, script_url } from '../../ui/common/backend.ts';
import { standin_settings } from '../../config/build_settings.ts';
import { ProvinceValues } from '../../contract/requests.ts';

describe('settings backend readers', () => {
  it.each([
    ['["a","","c"]', ['a', '', 'c']],
    ['["eins"]', ['eins']],
    ['', ['']],
    ['["4","allgemein","gross"]', ['4', 'allgemein', 'gross']],
    // values stay as sent between the quotes
    ['["a\\"b","c"]', ['a\\"b', 'c']],
  ])('positional %j', (text, values) => {
    expect(read_positional(text)).toEqual(values);
  });

  it.each([
    ['"3"', 3],
    ['12', 12],
    ['"x"', NaN],
  ])('plain number %j', (text, value) => {
    // toBe compares with Object.is, so the NaN row matches; === would not.
    expect(read_number(text)).toBe(value);
  });

  it('tagged text takes what stands between the tags', () => {
    const text = '"<error>0</error><nummer>4711</nummer>"';
    expect([read_tagged(text, 'error'), read_tagged(text, 'nummer'), read_tagged(text, 'other')]).toEqual(['0', '4711', '']);
    // An opening tag without its closing tag reads as empty, like an absent tag.
    expect(read_tagged('"<nummer>12"', 'nummer')).toBe('');
  });

  it('JSON rows keep only the rows of their form', () => {
    (globalThis as any).desk_settings = standin_settings('https://backend.example');
    const row = ProvinceValues;
    expect(read_rows('get_province', [['a', 1], ['b', null]], row)).toEqual([['a', 1], ['b', null]]);
    // Dropped here: a row too short, one too long, an object as value, and a bare string.
    expect(read_rows('get_province', [['a', 1], ['b'], ['c', 2, 3], ['d', {}], 'e', ['f', '']], row)).toEqual([['a', 1], ['f', '']]);
    expect(read_rows('get_province', [], row)).toEqual([]);
    expect(read_rows('get_province', { error: 'x' }, row)).toBeNull();
    expect(read_rows('get_province', [[1], [2]], row)).toBeNull();
  });

  it('script addresses put the path segment in front of the script name', () => {
    (globalThis as any).desk_settings = standin_settings('https://backend.example');
    expect(script_url('tenant_main_settings')).toBe('https://backend.example/backend/standinBackendScripts1/tenant_main_settings.php');
  });
});
