// The typed contract between the interface and the data service: its kinds are exactly the data
// service's, and the compiler refuses requests and handlers that do not fit it.
import { describe, expect, it } from 'vitest';
import { REPLY_KIND_LIST, REQUEST_KIND_LIST } from '../../contract/requests.ts';
import { REPLY_KINDS, REQUEST_KINDS } from '../../service/requests.ts';
import { on, send } from '../../ui/common/bridge.ts';

describe('contract', () => {
  it('names the data service\'s 66 request kinds in catalogue order and its 25 reply kinds', () => {
    expect(REQUEST_KINDS).toEqual([...REQUEST_KIND_LIST]);
    expect(REQUEST_KINDS).toHaveLength(66);
    expect(new Set(REQUEST_KINDS).size).toBe(66);
    expect([...REPLY_KINDS].sort()).toEqual([...REPLY_KIND_LIST].sort());
    expect(REPLY_KINDS).toHaveLength(25);
  });
});

// Never called: the type check (npm test runs tsc) fails when any of these lines compiles.
export function refused_by_the_compiler(): void {
  // @ts-expect-error a misspelt request kind
  send('getContcat', 't');
  // @ts-expect-error a request without its second argument
  send('getContact', 't');
  // @ts-expect-error a request with an argument too many
  send('getSalutation', 't', 'x');
  // @ts-expect-error an argument of the wrong kind
  send('insertContact', 't', 'not a list');
  // @ts-expect-error a misspelt reply kind
  on('load_peple', () => {});
  // @ts-expect-error a field the reply does not have
  on('load_people', (v) => v.nope);
  on('load_people', (v) => v.people[0]?.phones);
  // @ts-expect-error a phone's values without their last change
  send('savePhone_data', ['p', 't', 'ph', 'CELL', '', '1', '+4930123']);
  send('savePhone_data', ['p', 't', 'ph', 'CELL', '', '1', '+4930123', '2025-01-01 10:00:00']);
  // @ts-expect-error user settings as a list of any length
  send('userSettings_data', 't', 'u', ['0', '1'], '');
  // @ts-expect-error a reference row with a value too many
  send('insertprovinceData', [['DE', 'Bayern', 'x']], 't');
  // @ts-expect-error an SMS without its phone ids
  send('insertsms_data', 't', [['m', '+4930123', 'Text', '1700000000', '0', '']]);
}
