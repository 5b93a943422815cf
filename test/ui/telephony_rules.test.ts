// Block sections, countdown, local date-time fields, voicemail ages and the opening-hours overlap
// rule, in Europe/Berlin (the tests run with TZ=Europe/Berlin).
import { describe, expect, it } from 'vitest';
import {
  announcement_label,
  block_phase,
  countdown_text,
  current_block,
  field_instant,
  latest_first,
  local_field_text,
  local_span_text,
  one_hour_end,
  read_local_field,
  utc_text,
} from '../../ui/telephony/block_rules.ts';
import { age_text, caller_names, done_by_text, is_done, shown_state } from '../../ui/telephony/voicemail_rules.ts';
import { by_start, minutes_of, opening_conflicts, server_time } from '../../ui/telephony/opening_rules.ts';

/**
 * Gives milliseconds since the epoch; the texts passed in end in `Z`, so they name the same
 * instant in any time zone.
 */
const at = (text: string) => Date.parse(text);

describe('block sections', () => {
  const now = at('2025-06-02T07:30:00.000Z');
  const block = (start: string, end: string) => ({ start_time: start, end_time: end });
  // The start counts as inside the block and the end does not: a start equal to `now` is
  // `current`, an end equal to `now` is not. At exactly its end a block is not `past` either but
  // has no phase; one millisecond later it is `past`.
  it.each([
    ['starts now', block('2025-06-02T07:30:00.000Z', '2025-06-02T08:00:00.000Z'), 'current'],
    ['ends a millisecond after now', block('2025-06-02T06:00:00.000Z', '2025-06-02T07:30:00.001Z'), 'current'],
    ['ends now', block('2025-06-02T06:00:00.000Z', '2025-06-02T07:30:00.000Z'), null],
    ['ended a millisecond ago', block('2025-06-02T06:00:00.000Z', '2025-06-02T07:29:59.999Z'), 'past'],
    ['starts a millisecond after now', block('2025-06-02T07:30:00.001Z', '2025-06-02T09:00:00.000Z'), 'planned'],
    ['has no readable times', block('', 'x'), null],
  ])('a block that %s', (_what, b, phase) => {
    expect(block_phase(b, now)).toBe(phase);
  });

  // At 07:30Z both `a` (06:00 to 09:00) and `c` (07:00 to 08:00) are running while `b` is still to
  // come. Sorting by latest start gives b, c, a, so the search passes over `b` and stops at `c`.
  // On 4 June all three have ended and nothing is found.
  it('the first current block in list order, latest start first', () => {
    const list = latest_first([
      { block_id: 'a', start_time: '2025-06-02T06:00:00.000Z', end_time: '2025-06-02T09:00:00.000Z' },
      { block_id: 'b', start_time: '2025-06-03T06:00:00.000Z', end_time: '2025-06-03T09:00:00.000Z' },
      { block_id: 'c', start_time: '2025-06-02T07:00:00.000Z', end_time: '2025-06-02T08:00:00.000Z' },
    ]);
    expect(list.map((b) => b.block_id)).toEqual(['b', 'c', 'a']);
    expect(current_block(list, now)?.block_id).toBe('c');
    expect(current_block(list, at('2025-06-04T00:00:00.000Z'))).toBeUndefined();
  });
});

describe('countdown text', () => {
  const now = at('2025-06-02T07:30:00.000Z');
  // Part seconds are cut, not rounded: 3,599,999 ms shows 00:59:59, and 999 ms still shows a zero
  // countdown. Exactly one day stays in the hour form as 24:00:00; the text is empty from 0 ms
  // downwards.
  it.each([
    [9_000_000, '(02:30:00)'],
    [3_600_000, '(01:00:00)'],
    [3_599_999, '(00:59:59)'],
    [999, '(00:00:00)'],
    [86_400_000, '(24:00:00)'],
    [0, ''],
    [-5000, ''],
  ])('%d ms left: %s', (left, text) => {
    expect(countdown_text(now + left, now)).toBe(text);
  });

  it('more than a day left shows the end in local time without the year', () => {
    expect(countdown_text(at('2025-06-05T07:30:00.000Z'), now)).toBe('(Bis 05.06 09:30)');
    // One millisecond over a day is enough to switch from the countdown to the date form. 07:30Z
    // is 09:30 in Berlin summer time.
    expect(countdown_text(now + 86_400_001, now)).toBe('(Bis 03.06 09:30)');
  });

  it('an end that is no time shows nothing rather than NaN', () => {
    expect(countdown_text(NaN, now)).toBe('');
  });
});

describe('one-hour block', () => {
  // Real elapsed hours between start and end, not the difference of the clock readings; the two
  // part when the clocks change. The starts passed in have no milliseconds, so the quotient comes
  // out whole.
  const hours = (from: string) => (one_hour_end(new Date(from)).getTime() - at(from)) / 3_600_000;
  it('ends on the next local hour with the same minutes and seconds and no milliseconds', () => {
    expect(utc_text(one_hour_end(new Date('2025-06-02T07:15:42.123Z')))).toBe('2025-06-02T08:15:42.000Z');
    // 21:30Z is 23:30 in Berlin, so this end falls on the next local day, at 00:30.
    expect(utc_text(one_hour_end(new Date('2025-06-02T21:30:00.000Z')))).toBe('2025-06-02T22:30:00.000Z');
  });
  // The end is found on the local clock. 00:30Z on 26 October is 02:30 summer time; the next local
  // hour, 03:30, is already winter time and thus 02:30Z, two hours later. In spring 01:30 would
  // lead to 02:30, which does not exist and moves on to 03:30 summer time, one real hour after the
  // start.
  it.each([
    ['the first pass of the repeated autumn hour', '2025-10-26T00:30:00.000Z', 2],
    ['the second pass of the repeated autumn hour', '2025-10-26T01:30:00.000Z', 1],
    ['the hour before the spring gap', '2025-03-30T00:30:00.000Z', 1],
  ])('started in %s it lasts %d hour(s)', (_what, from, length) => {
    expect(hours(from)).toBe(length);
  });
});

describe('local date-time fields', () => {
  it('show local time with two-digit fields', () => {
    expect(local_field_text('2025-03-09T09:00:00.000Z')).toBe('2025-03-09T10:00');
    // Seconds are cut off, so 22:05:59.999Z gives 00:05 and not 00:06, and the two hours of summer
    // time carry the date over to 2 July.
    expect(local_field_text('2025-07-01T22:05:59.999Z')).toBe('2025-07-02T00:05');
    expect(local_span_text('2025-03-09T09:00:00.000Z')).toBe('2025-03-09 10:00');
    expect(local_field_text('')).toBe('');
  });

  // Two local times need a rule: 02:30 on 26 October occurs twice and is read as the earlier,
  // summer-time one, 00:30Z; 02:30 on 30 March does not occur and is read as 03:30 summer time,
  // 01:30Z.
  it.each([
    ['winter time', '2025-03-09T10:00', '2025-03-09T09:00:00.000Z'],
    ['summer time', '2025-07-01T10:00', '2025-07-01T08:00:00.000Z'],
    ['the repeated autumn hour, first occurrence', '2025-10-26T02:30', '2025-10-26T00:30:00.000Z'],
    ['the skipped spring hour, moved forward', '2025-03-30T02:30', '2025-03-30T01:30:00.000Z'],
  ])('read as local time in %s', (_what, field, utc) => {
    expect(read_local_field(field)?.toISOString()).toBe(utc);
  });

  // A JavaScript `Date` built from parts would roll 31 February over into March; here such a field
  // has to give null, as does an hour of 24, a blank in place of the `T`, or a missing date.
  it.each(['', '2025-02-31T10:00', '2025-03-09T24:00', '2025-03-09 10:00', '10:00'])('%j names no time', (field) => {
    expect(read_local_field(field)).toBeNull();
  });

  // The field text alone cannot tell the two passes apart, and reading it picks the first.
  // `field_instant` therefore also gets the instant the field was filled from and returns that one
  // while the text is unchanged. Once edited to 02:45 the text is read afresh and lands in the
  // first pass, at 00:45Z.
  it('an unchanged field in the second pass of the repeated hour keeps the block where it is', () => {
    const start = '2025-10-26T01:30:00.000Z'; // 02:30 winter time
    const field = local_field_text(start);
    expect(field).toBe('2025-10-26T02:30');
    expect(read_local_field(field)?.toISOString()).toBe('2025-10-26T00:30:00.000Z');
    expect(field_instant(field, start)?.toISOString()).toBe(start);
    expect(field_instant('2025-10-26T02:45', start)?.toISOString()).toBe('2025-10-26T00:45:00.000Z');
  });
  // The field shows only 09:15; reading it afresh would lose the 42 seconds and shift the start of
  // a block nobody edited.
  it('an unchanged field keeps the seconds of the instant it was filled from', () => {
    expect(field_instant('2025-06-02T09:15', '2025-06-02T07:15:42.000Z')?.toISOString()).toBe('2025-06-02T07:15:42.000Z');
  });
});

describe('announcement labels', () => {
  // A key without a label of its own is shown as it is. `toString` guards the lookup: every plain
  // object inherits a member of that name, which must not be taken for a label.
  it.each([
    ['ab9', 'Wiedererreichbar ab 9:00 Uhr'],
    ['ab14', 'Wiedererreichbar ab 14:00 Uhr'],
    ['orga', 'Aus Organisatorischen Gründen nicht erreichbar'],
    ['technik', 'Wegen Technische Probleme nicht erreichbar'],
    ['sommerpause', 'sommerpause'],
    ['toString', 'toString'],
  ])('%s', (key, label) => {
    expect(announcement_label(key)).toBe(label);
  });
});

describe('voicemail age text', () => {
  const now = at('2025-06-02T12:00:00.000Z');
  // The age is rounded to whole seconds first and then cut to whole minutes: 59.5 s becomes 60 and
  // so one minute, while 90 s stays at one. Below a minute only the word and its trailing blank
  // remain. From one day on the hours are dropped, so 30 hours reads as one day.
  it.each([
    [20, 'Vor '],
    [59.4, 'Vor '],
    [59.5, 'Vor 1 Minute'],
    [90, 'Vor 1 Minute'],
    [120, 'Vor 2 Minuten'],
    [3600, 'Vor 1 Stunde'],
    [3660, 'Vor 1 Stunde und 1 Minute'],
    [7200, 'Vor 2 Stunden'],
    [3 * 3600 + 5 * 60, 'Vor 3 Stunden und 5 Minuten'],
    [23 * 3600 + 59 * 60, 'Vor 23 Stunden und 59 Minuten'],
    [24 * 3600, 'Vor 1 Tag'],
    [30 * 3600, 'Vor 1 Tag'],
    [48 * 3600, 'Vor 2 Tagen'],
  ])('%d seconds ago: %j', (seconds, text) => {
    expect(age_text(new Date(now - seconds * 1000).toISOString(), now)).toBe(text);
  });
});

describe('voicemail states and texts', () => {
  it('an unknown state is shown as open and counts as not done', () => {
    expect(shown_state('ARCHIVED')).toBe('OPEN');
    expect(shown_state('TRIED')).toBe('TRIED');
    expect(is_done({ processing_state: 'ARCHIVED' })).toBe(false);
    expect(is_done({ processing_state: 'DONE' })).toBe(true);
  });

  // 08:05Z in March is 09:05 in Berlin. Without a matching staff record the comma goes along with
  // the shorthand.
  it('done-by text: the shorthand of the staff member, then the local date and time', () => {
    const record = { processing_state_changed_by: 'acc-2', processing_state_changed_at: '2025-03-04T08:05:00.000Z' };
    const staff = [{ accountId: 'acc-1', shorthand: 'WK' }, { accountId: 'acc-2', shorthand: 'MF' }];
    expect(done_by_text(record, staff)).toBe('MF, 04.03.2025 09:05');
    expect(done_by_text(record, [staff[0]])).toBe('04.03.2025 09:05');
    expect(done_by_text(record, '')).toBe('04.03.2025 09:05');
  });

  // `p2` comes first for +4930111 because its phone entry does, although `people` lists `p1`
  // first.
  it('names behind a caller number, in phone-list order, joined by " oder "', () => {
    const phones = [
      { e164: '+4930111', personId: 'p2' },
      { e164: '+4930222', personId: 'p1' },
      { e164: '+4930111', personId: 'p1' },
    ];
    const people = [
      { personId: 'p1', givenName: 'Ida', familyName: 'Quirmbach' },
      { personId: 'p2', givenName: 'Konstantin', familyName: 'Dürrwang' },
    ];
    expect(caller_names('+4930111', phones, people)).toBe('Konstantin Dürrwang oder Ida Quirmbach');
    expect(caller_names('+4930222', phones, people)).toBe('Ida Quirmbach');
    expect(caller_names('+4930333', phones, people)).toBe('');
    expect(caller_names('', [{ e164: '', personId: 'p1' }], people)).toBe('');
  });
});

describe('opening-hours overlap', () => {
  const stored = [
    { queueOpeningId: 'o1', weekday: 'MONDAY', startTime: '08:00:00', endTime: '12:00:00' },
    { queueOpeningId: 'o2', weekday: 'MONDAY', startTime: '14:00:00', endTime: '18:00:00' },
  ];
  // Ranges that only touch do not conflict: 12:00 to 14:00 fits exactly between the two stored
  // ones. 09:00 to 15:00 begins inside `o1` and ends inside `o2`, so it reports both. Stored
  // ranges of another weekday do not count.
  it.each([
    ['MONDAY', '11:00', '14:00', ['o1']],
    ['MONDAY', '07:00', '12:00', ['o1']],
    ['MONDAY', '12:00', '14:00', []],
    ['MONDAY', '07:00', '13:00', []],
    ['MONDAY', '09:00', '15:00', ['o1', 'o2']],
    ['MONDAY', '08:00', '10:00', ['o1']],
    ['TUESDAY', '08:00', '12:00', []],
    ['MONDAY', '13:00', '09:00', ['o1']],
    ['MONDAY', '19:00', '07:00', []],
  ])('%s %s-%s conflicts with %j', (day, start, end, ids) => {
    expect(opening_conflicts(stored, day, start, end).map((r) => r.queueOpeningId)).toEqual(ids);
  });

  it('times are minutes of the day, seconds ignored; fields go out with zero seconds', () => {
    // 8 * 60 + 30 = 510; the 59 seconds do not round it up.
    expect(minutes_of('08:30:59')).toBe(510);
    expect(minutes_of('08:30')).toBe(510);
    expect(minutes_of('')).toBeNaN();
    expect(server_time('09:15')).toBe('09:15:00');
  });

  it('a day lists its ranges by start', () => {
    // `o3` has the earliest start but belongs to Tuesday, and `o2` stands before `o1`, so both the
    // weekday filter and the sorting are needed for the expected result.
    const list = [stored[1], { queueOpeningId: 'o3', weekday: 'TUESDAY', startTime: '07:00:00', endTime: '08:00:00' }, stored[0]];
    expect(by_start(list, 'MONDAY').map((r) => r.queueOpeningId)).toEqual(['o1', 'o2']);
  });
});
