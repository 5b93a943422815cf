// Large messages to the page in parts: cut by the desktop layer, put together by the interface's
// bridge, whose handlers receive the value as if it had come in one message.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MESSAGE_PART } from '../../contract/message_parts.ts';
import { WRITTEN, type Written } from '../../contract/written.ts';
import { message_parts } from '../../service/desktop/messages.ts';
import { clear_handlers, on, receive } from '../../ui/common/bridge.ts';

/**
 * The long note brings a person to about 1,100 characters of JSON, so a thousand of them make a
 * large message. The umlauts, quotes and angle brackets must survive the cutting and joining.
 */
const person = (i: number) => ({
  personId: `p-${i}`, givenName: `Vorname ${i}`, familyName: `Nachname ${i}`, company: 'Müller & Söhne <GmbH> "Zitat"',
  note: 'x'.repeat(900), emails: [{ emailId: `e-${i}`, address: `person${i}@example.org` }],
});
const persons = (n: number) => Array.from({ length: n }, (_, i) => person(i));

/** Every text of the message through the bridge; what the handlers of `kind` received. */
function through_bridge(kind: 'load_people' | 'load_sms', value: unknown): { texts: string[]; got: unknown[] } {
  const got: unknown[] = [];
  on(kind, (v) => got.push(v));
  // The parts are functions, and a text exists once its function is called; calling them in list
  // order gives the order of sending.
  const texts = message_parts(kind, value).map((part) => part());
  for (const text of texts) receive(text);
  return { texts, got };
}

// The bridge keeps its handlers between tests, so a handler left over from one test would also
// collect the messages of the next.
afterEach(() => {
  clear_handlers();
  vi.restoreAllMocks();
});

describe('messages to the page', () => {
  // The last value is the number of texts. 3500 persons take a head and four pieces, the last with
  // 500; 2001 take a head and three, the last with one. The 5000 tiny entries show that the count
  // alone does not cause a split.
  it.each([
    ['a small record', { people: persons(3), salutation: [{ salutationId: 's-1' }] }, 1],
    ['many entries that are small altogether', { people: Array.from({ length: 5000 }, (_, i) => ({ id: i })), salutation: [] }, 1],
    ['a large list of exactly one piece', persons(1000), 1],
    ['a large record: a head and its persons in pieces of a thousand', { people: persons(3500), salutation: [{ salutationId: 's-1' }] }, 1 + 4],
    ['a large list as the value itself', persons(2001), 1 + 3],
  ])('%s reaches the handler once, whole and in order', (_case, value, texts) => {
    const { texts: sent, got } = through_bridge(Array.isArray(value) ? 'load_sms' : 'load_people', value);
    expect(sent).toHaveLength(texts);
    // A part carries the marker where an uncut message carries its kind.
    if (texts > 1) expect(sent.every((t) => JSON.parse(t)[0] === MESSAGE_PART)).toBe(true);
    else expect(sent).toEqual([JSON.stringify([Array.isArray(value) ? 'load_sms' : 'load_people', value])]);
    expect(got).toEqual([value]);
  });

  it.each([
    ['small', 3, 1],
    ['large', 3500, 1 + 4],
  ])('a %s record whose persons the store wrote as JSON reaches the handler as the plain record would', (_case, n, texts) => {
    const plain = { people: persons(n), salutation: [{ salutationId: 's-1', salutationText: 'Herr' }] };
    // The persons are handed out by range as finished JSON texts, while the other fields stay
    // plain values in rest. The expected numbers of texts equal those of the plain record.
    const written: Written<typeof plain, 'people'> = {
      [WRITTEN]: 'people', rest: { salutation: plain.salutation }, count: n,
      entries: (from, to) => plain.people.slice(from, to).map((p) => JSON.stringify(p)),
    };
    const { texts: sent, got } = through_bridge('load_people', written);
    expect(sent).toHaveLength(texts);
    expect(got).toEqual([plain]);
  });

  it('a piece out of turn: nothing half is delivered, and the next message arrives whole', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got: unknown[] = [];
    on('load_people', (v) => got.push(v));
    // 3000 persons give exactly a head and three pieces, so the four names below cover the whole
    // message.
    const value = { people: persons(3000), salutation: [] };
    const [head, first, second, third] = message_parts('load_people', value).map((part) => part());
    for (const text of [head, first, third, second]) receive(text);
    expect(got).toEqual([]);
    expect(error).toHaveBeenCalled();
    // Sends the same texts again in the right order: the failed attempt must leave no state behind
    // that spoils a new head.
    for (const text of [head, first, second, third]) receive(text);
    expect(got).toEqual([value]);
  });
});
