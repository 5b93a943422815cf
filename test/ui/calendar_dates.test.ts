// Date and slot arithmetic of the calendar in Europe/Berlin (tests run with TZ=Europe/Berlin),
// across both changes of daylight-saving time, and the overlap columns of reservation boxes.
import { describe, expect, it } from 'vitest';
import {
  add_days, booking_title, day_heading, day_hours, headline, local_time_on, minutes_of, range_holds_today,
  reservations_since, small_calendar_rows, step_range, view_of, view_range, week_monday, unix_seconds,
} from '../../ui/calendar/dates.ts';
import { assign_columns, box_geometry, select_reservations, type Placed } from '../../ui/calendar/layout.ts';

/**
 * Takes the month counted from 1 and hands `Date` its own count from 0, so `d(2026, 3, 29)` is 29
 * March at local midnight. The parts are read as local time, which ties the cases to the zone
 * checked first.
 */
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);
/**
 * Reads the local date parts on purpose. `toISOString` would name the day before, because local
 * midnight in Berlin is 23:00 or 22:00 UTC of the previous date.
 */
const ymd = (x: Date) => `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')}`;
/**
 * Adds up the slot starts over the hour entries of a day. An ordinary day gives 24 × 12 = 288
 * slots of five minutes.
 */
const slot_count = (day: Date) => day_hours(day).reduce((n, h) => n + h.starts.length, 0);

describe('the time zone of the tests', () => {
  it('is Europe/Berlin (the cases below depend on it)', () => {
    // If this fails, look at the environment first: the instants, slot counts and midnights
    // expected further down were worked out for this zone and do not hold in another.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
  });
});

describe('local times to instants', () => {
  it.each([
    // spring 2026: 02:00 to 03:00 is skipped; a time inside moves forward by the gap
    ['02:30:00 on 29.03.2026 in the gap', d(2026, 3, 29), '02:30:00', '2026-03-29T01:30:00.000Z'],
    ['02:00:00 on 29.03.2026 becomes 03:00 summer time', d(2026, 3, 29), '02:00:00', '2026-03-29T01:00:00.000Z'],
    // autumn 2026: 02:00 to 03:00 comes twice; the first occurrence (summer time) is taken
    ['02:30:00 on 25.10.2026 repeated', d(2026, 10, 25), '02:30:00', '2026-10-25T00:30:00.000Z'],
    ['03:00:00 on 25.10.2026 after the repeat', d(2026, 10, 25), '03:00:00', '2026-10-25T02:00:00.000Z'],
    ['a time with seconds', d(2026, 7, 1), '08:03:30', '2026-07-01T06:03:30.000Z'],
  ])('%s', (_, day, hms, iso) => {
    // Comparing in UTC shows which offset was used. 02:30 in the spring gap is taken with the
    // winter offset of one hour, giving 01:30Z, which a clock then shows as 03:30 summer time.
    expect(local_time_on(day, hms).toISOString()).toBe(iso);
  });
});

describe('slots of a day', () => {
  it.each([
    ['an ordinary day', d(2026, 3, 28), 288],
    ['the spring change (hour 02 skipped)', d(2026, 3, 29), 276],
    ['the autumn change (hour 02 twice)', d(2026, 10, 25), 300],
    ['the spring change of 2027', d(2027, 3, 28), 276],
    ['the autumn change of 2025', d(2025, 10, 26), 300],
  ])('%s', (_, day, count) => {
    // The counts follow from the length of the day in hours: 23 × 12 = 276 in spring, 25 × 12 =
    // 300 in autumn.
    expect(slot_count(day)).toBe(count);
  });

  it('gives the skipped hour no slot and the repeated hour 24, all 300 s apart and starting at local HH:00', () => {
    const spring = day_hours(d(2026, 3, 29));
    // The skipped hour keeps its entry with an empty list, so the index into the result is still
    // the local hour. The check of `spring[3]` on the next line relies on that.
    expect(spring[2].starts).toEqual([]);
    expect(spring[3].starts[0]).toBe(unix_seconds(d(2026, 3, 29, 3)));
    const autumn = day_hours(d(2026, 10, 25));
    expect(autumn[2].starts).toHaveLength(24);
    // 00:00Z is 02:00 summer time, the first pass through the repeated hour. The last of its 24
    // starts lies 23 × 300 s later at 01:55Z, which is 02:55 winter time.
    expect(autumn[2].starts[0]).toBe(Date.parse('2026-10-25T00:00:00Z') / 1000);
    expect(autumn[2].starts[23]).toBe(Date.parse('2026-10-25T01:55:00Z') / 1000);
    // Flattening the hours first means the steps from one hour to the next are measured too,
    // including the one out of the repeated hour.
    const all = autumn.flatMap((h) => h.starts);
    expect(all.every((s, i) => i === 0 || s - all[i - 1] === 300)).toBe(true);
    // The slot starting at 23:55 must end exactly on the next local midnight, so the day neither
    // leaves a gap nor runs into the following one.
    expect(autumn[23].starts[11] + 300).toBe(unix_seconds(d(2026, 10, 26)));
  });

  it('has exactly two days of other length every year, the last Sundays of March and October (2020 to 2035)', () => {
    for (let year = 2020; year <= 2035; year++) {
      const odd: string[] = [];
      // `add_days` has to step by calendar date here. Adding 86,400 s to midnight of the spring
      // change would land on 01:00 of the next day, and the hour check inside the loop would fail
      // from then on.
      for (let day = d(year, 1, 1); day.getFullYear() === year; day = add_days(day, 1)) {
        // Keeps a day of unusual length as text such as `2026-03-29:276`, which is split at the
        // colon below to check date and count separately.
        if (slot_count(day) !== 288) odd.push(`${ymd(day)}:${slot_count(day)}`);
        expect(day.getHours()).toBe(0);
      }
      expect(odd).toHaveLength(2);
      const [spring, autumn] = odd.map((x) => x.split(':'));
      // A date without a time is parsed as UTC midnight, so the weekday is read in UTC as well; 0
      // is Sunday.
      expect(new Date(spring[0]).getUTCDay()).toBe(0);
      expect(spring[0].slice(5, 7)).toBe('03');
      expect(spring[1]).toBe('276');
      // March has 31 days, so a Sunday later than the 24th has no further Sunday after it in the
      // month. October has the same length, hence the same bound there.
      expect(Number(spring[0].slice(8))).toBeGreaterThan(24);
      expect(autumn[0].slice(5, 7)).toBe('10');
      expect(autumn[1]).toBe('300');
      expect(Number(autumn[0].slice(8))).toBeGreaterThan(24);
    }
  });
});

describe('ranges, steps and headlines', () => {
  it.each([
    ['day', d(2026, 3, 29, 14, 0), 'day', '2026-03-29', '2026-03-29', 1, '29.03.2026'],
    ['week of the spring change', d(2026, 3, 26), 'kw', '2026-03-23', '2026-03-29', 7, '23. - 29.03.2026'],
    ['week ending on the autumn change, from its Sunday evening', d(2026, 10, 25, 23, 30), 'kw', '2026-10-19', '2026-10-25', 7, '19. - 25.10.2026'],
    ['week over a month end', d(2025, 10, 1), 'kw', '2025-09-29', '2025-10-05', 7, '29.09. - 05.10.2025'],
    ['week over a year end', d(2026, 1, 1), 'kw', '2025-12-29', '2026-01-04', 7, '29.12.2025 - 04.01.2026'],
    ['week in one month', d(2025, 12, 28), 'kw', '2025-12-22', '2025-12-28', 7, '22. - 28.12.2025'],
    ['month', d(2026, 2, 17), 'month', '2026-02-01', '2026-02-28', 28, 'Februar 2026'],
    ['leap month', d(2028, 2, 3), 'month', '2028-02-01', '2028-02-29', 29, 'Februar 2028'],
    ['March', d(2026, 3, 31), 'month', '2026-03-01', '2026-03-31', 31, 'März 2026'],
  ] as const)('%s', (_, date, view, first, last, count, text) => {
    // The input may be any moment inside the range, such as Sunday 23:30 for a week. The result
    // must still start at the first day's midnight.
    const r = view_range(date, view);
    expect(ymd(r.begin)).toBe(first);
    expect([r.begin.getHours(), r.begin.getMinutes()]).toEqual([0, 0]);
    expect(ymd(r.end)).toBe(last);
    // The end is the last second that still belongs to the range, not the following midnight. The
    // selection of reservations further down uses an end of the same form.
    expect([r.end.getHours(), r.end.getMinutes(), r.end.getSeconds()]).toEqual([23, 59, 59]);
    expect(r.days).toHaveLength(count);
    expect(r.days.every((x) => x.getHours() === 0)).toBe(true);
    // The headline leaves out of the first date what both dates share: `23. - 29.03.2026` within a
    // month, `29.09. - 05.10.2025` within a year, and both dates in full across a year end.
    expect(headline(date, view)).toBe(text);
  });

  it('steps by calendar dates across the changes', () => {
    // The week from 19 October lasts 169 hours. Adding seven times 24 hours would end on 25
    // October at 23:00, so the expected 26 October needs a step by date.
    expect(ymd(step_range(d(2026, 10, 19), 'kw', 1))).toBe('2026-10-26');
    expect(ymd(step_range(d(2026, 3, 30), 'kw', -1))).toBe('2026-03-23');
    expect(ymd(step_range(d(2026, 3, 29), 'day', 1))).toBe('2026-03-30');
    expect(ymd(step_range(d(2026, 10, 26), 'day', -1))).toBe('2026-10-25');
    // A month step lands on the first of the target month. Keeping day 31 would make `Date` roll
    // 31 February over to 3 March and skip February altogether.
    expect(ymd(step_range(d(2026, 1, 31), 'month', 1))).toBe('2026-02-01');
    expect(ymd(step_range(d(2026, 1, 15), 'month', -1))).toBe('2025-12-01');
    for (const x of [step_range(d(2026, 10, 19), 'kw', 1), step_range(d(2026, 3, 30), 'kw', -1)]) expect(x.getHours()).toBe(0);
  });

  it('the view names: anything but day and month is the week', () => {
    // The empty string, `undefined` and an unknown name all become `kw`, so the caller gets one of
    // three known views for each of these inputs.
    expect(['day', 'month', 'kw', '', undefined, 'list'].map(view_of)).toEqual(['day', 'month', 'kw', 'kw', 'kw', 'kw']);
  });

  it('tells whether the shown range holds today', () => {
    // The current time is passed in, so the result does not depend on when the tests run. 2
    // January 2026 lies in the week from 29 December to 4 January, which spans the year end.
    const now = d(2026, 1, 2, 10, 0);
    expect(range_holds_today(d(2025, 12, 29), 'kw', now)).toBe(true);
    expect(range_holds_today(d(2025, 12, 28), 'kw', now)).toBe(false);
    expect(range_holds_today(d(2026, 1, 2, 23, 59), 'day', now)).toBe(true);
    expect(range_holds_today(d(2026, 1, 3), 'day', now)).toBe(false);
    expect(range_holds_today(d(2026, 1, 31), 'month', now)).toBe(true);
    // Same day and month but a year earlier: comparing the month number alone would wrongly answer
    // true.
    expect(range_holds_today(d(2025, 1, 2), 'month', now)).toBe(false);
  });

  it('the titles of the day view and the booking dialog', () => {
    expect(day_heading(d(2026, 3, 29))).toBe('Sonntag, der 29.03.2026');
    expect(day_heading(d(2026, 3, 30))).toBe('Montag, der 30.03.2026');
    expect(booking_title(d(2026, 3, 5, 8, 5))).toBe('Termin am 05.03.2026 um 08:05');
  });

  it('the Monday of every day of several years is a Monday at midnight at most six days before', () => {
    for (let day = d(2024, 1, 1); day.getFullYear() < 2028; day = add_days(day, 1)) {
      // The time 23:30 is added so that `week_monday` has to drop the time of day, not merely
      // subtract whole days.
      const monday = week_monday(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 30));
      expect(monday.getDay()).toBe(1);
      expect(monday.getHours()).toBe(0);
      // Both ends are midnights, so the gap counts days: 0 for a Monday, 6 for a Sunday. Picking
      // the Monday after the day would make it negative.
      const gap = Math.round((day.getTime() - monday.getTime()) / 86_400_000);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThanOrEqual(6);
    }
  });
});

describe('the small month calendar', () => {
  // A fixed noon shared by the cases below. Since it is not a midnight, a cell counts as today by
  // its date and not by an equal instant.
  const now = d(2026, 3, 31, 12);
  // Writes a row as its day numbers, with a star on days outside the shown month, so that `30 31
  // 1*` shows where the month ends.
  const row_text = (r: ReturnType<typeof small_calendar_rows>[number]) => r.days.map((x) => `${x.date.getDate()}${x.in_month ? '' : '*'}`).join(' ');

  it('March 2026: begins with 23 February, week 9, ends with 5 April', () => {
    const rows = small_calendar_rows(d(2026, 3, 10), now);
    expect(rows).toHaveLength(6);
    expect(row_text(rows[0])).toBe('23* 24* 25* 26* 27* 28* 1');
    expect(rows[0].week).toBe(9);
    // A row's `seconds` is its first day inside the shown month, here Sunday 1 March and not
    // Monday 23 February. For a row that starts inside the month it is the Monday, as the next
    // line checks.
    expect(rows[0].seconds).toBe(unix_seconds(d(2026, 3, 1)));
    expect(rows[1].seconds).toBe(unix_seconds(d(2026, 3, 2)));
    expect(row_text(rows[5])).toBe('30 31 1* 2* 3* 4* 5*');
    expect(rows[5].days.filter((x) => x.today).map((x) => ymd(x.date))).toEqual(['2026-03-31']);
    // the day ids are local midnights, also on the day of the change
    expect(rows[4].days[6].seconds).toBe(unix_seconds(d(2026, 3, 29)));
    // The clocks change during the 29th, so its midnight still comes 24 hours after that of the
    // 28th. The midnight of the 30th follows after 23 hours, which are the 82,800 s of the next
    // line.
    expect(rows[4].days[6].seconds - rows[4].days[5].seconds).toBe(86_400);
    expect(rows[5].days[0].seconds - rows[4].days[6].seconds).toBe(82_800);
  });

  it('February 2027 begins on the 1st and shows 1 to 14 March in its last two rows', () => {
    // These 28 days starting on a Monday fill exactly four rows, yet six are delivered, so the
    // number of rows does not shrink with the month.
    const rows = small_calendar_rows(d(2027, 2, 1), now);
    expect(row_text(rows[0])).toBe('1 2 3 4 5 6 7');
    expect(row_text(rows[3])).toBe('22 23 24 25 26 27 28');
    expect(row_text(rows[4])).toBe('1* 2* 3* 4* 5* 6* 7*');
    expect(row_text(rows[5])).toBe('8* 9* 10* 11* 12* 13* 14*');
    // rows wholly in the next month use their Monday
    expect(rows[5].seconds).toBe(unix_seconds(d(2027, 3, 8)));
  });

  it('February 2028 has 29 days; December 2025 ends with weeks 1 and 2', () => {
    expect(small_calendar_rows(d(2028, 2, 1), now).flatMap((r) => r.days).filter((x) => x.in_month)).toHaveLength(29);
    const dec = small_calendar_rows(d(2025, 12, 1), now);
    expect(row_text(dec[4])).toBe('29 30 31 1* 2* 3* 4*');
    // The row from 29 December contains Thursday 1 January, and by ISO counting the Thursday
    // decides, so it is week 1 of the new year.
    expect([dec[4].week, dec[5].week]).toEqual([1, 2]);
    expect(row_text(dec[5])).toBe('5* 6* 7* 8* 9* 10* 11*');
  });

  it('a month ahead on the last day shows today among the faint days of its first row', () => {
    const rows = small_calendar_rows(d(2026, 4, 1), now);
    const today = rows[0].days.find((x) => x.today)!;
    expect(ymd(today.date)).toBe('2026-03-31');
    // `today` and `in_month` are independent marks: a cell borrowed from the neighbouring month
    // can still be today.
    expect(today.in_month).toBe(false);
  });
});

describe('loading arithmetic', () => {
  it.each([
    [d(2026, 1, 15), '2025-12-15T00:00:00.0000Z'],
    [d(2026, 3, 5), '2026-02-05T00:00:00.0000Z'],
    [d(2026, 3, 31), '2026-02-28T00:00:00.0000Z'],
    [d(2028, 3, 30), '2028-02-29T00:00:00.0000Z'],
    [d(2026, 5, 31), '2026-04-30T00:00:00.0000Z'],
    [d(2026, 12, 31, 23, 59), '2026-11-30T00:00:00.0000Z'],
    [d(2026, 1, 31), '2025-12-31T00:00:00.0000Z'],
  ])('reservations since %s', (today, text) => {
    // One month back, with the day cut to the length of the target month: 31 March gives 28
    // February, and 29 February in 2028. The time of day is dropped, and the local date is written
    // with a `Z` without being converted.
    expect(reservations_since(today)).toBe(text);
  });

  it.each([
    ['07:58:00', true, 480], ['12:03:00', true, 725], ['08:58:00', true, 540], ['08:02:00', true, 480],
    ['08:02:59', true, 480], ['23:59:00', true, 1440], ['07:58:00', false, 478], ['12:03:00', false, 723],
  ])('minutes of %s (rounded: %s)', (text, round5, minutes) => {
    // Seconds are dropped before rounding to the nearest five minutes: 08:02:59 counts as 482 and
    // gives 480, while 482.98 would give 485. 23:59 rounds up to 1440, the end of the day.
    expect(minutes_of(text, round5)).toBe(minutes);
  });
});

describe('overlap columns of reservation boxes', () => {
  const day = '2026-03-05';
  // A date and time without an offset is read as local time, then written in UTC, so the cases can
  // be stated in Berlin clock times.
  const at = (hm: string) => new Date(`${day}T${hm}:00`).toISOString();
  const res = (id: string, from: string, to: string, workerId = 'w1') => ({ id, workerId, startTime: at(from), endTime: at(to) });
  // Returns `[column_number, column]` for each id, meaning the position counted from 0 and the
  // number of columns. The values are written into the passed records themselves, which later
  // cases use by reading `list` after the call.
  const layout = (list: (Placed & { id: string })[]) => {
    const chosen = select_reservations(list, d(2026, 3, 5), d(2026, 3, 5, 23, 59, 59), 'all');
    assign_columns(chosen);
    return Object.fromEntries(chosen.map((r) => [r.id, [r.column_number, r.column]]));
  };

  it('a chain of three: A 0 of 2, B 1 of 2, C 0 of 2', () => {
    // B starts within A, so the two share 2 columns as 0 and 1. C starts when A ends and so meets
    // B alone; B keeps its 1, which leaves 0 for C.
    expect(layout([res('A', '08:00', '09:00'), res('B', '08:30', '09:30'), res('C', '09:00', '10:00')]))
      .toEqual({ A: [0, 2], B: [1, 2], C: [0, 2] });
  });

  it('X before R at the same start, Y inside R: X 0 of 2, R 1 of 2, Y 1 of 3', () => {
    // X and R first form a pair, 0 and 1 of 2. R's own group is then R, X and Y, so its size is 3.
    // R and X keep their 2, and Y, not yet placed, takes 3 and the next free number 1.
    expect(layout([res('X', '08:00', '09:00'), res('R', '08:00', '10:00'), res('Y', '09:30', '10:00')]))
      .toEqual({ X: [0, 2], R: [1, 2], Y: [1, 3] });
  });

  it('a crowded day: the group of each box is every box starting within its time, equal starts in list order', () => {
    // the rule stated directly, over all pairs, against the placing on 200 boxes with many equal starts
    const list = Array.from({ length: 200 }, (_, i) => {
      // 37 and 60 have no common factor, so 60 different starts from 08:00 to 17:50 come up, and
      // 200 boxes use each of them three or four times. Lengths run from 15 to 105 minutes.
      const start = 8 * 60 + ((i * 37) % 60) * 10;
      const hm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
      return res(`r${i}`, hm(start), hm(start + 15 * (1 + (i % 7))));
    });
    const got = layout(list);
    // The copies are made after `layout` has written columns into `list`. They can serve as a
    // fresh start because `select_reservations` clears those fields, which the last case of the
    // block checks.
    const sorted = select_reservations(list.map((r): Placed & { id: string } => ({ ...r })), d(2026, 3, 5), d(2026, 3, 5, 23, 59, 59), 'all');
    for (const r of sorted) {
      // A box ending at 09:00 does not meet one starting at 09:00, since the end is exclusive.
      // Equal starts count in both directions, so such boxes are in each other's group.
      const others = sorted.filter((x) => x !== r && x.startTime_timestamp! >= r.startTime_timestamp! && x.startTime_timestamp! < r.endTime_timestamp!);
      if (others.length === 0) continue;
      const k = others.length + 1;
      let c = 0;
      for (const x of [r, ...others]) {
        // The first group to reach a box fixes its column count; later groups leave it alone even
        // when they are larger.
        if (x.column === undefined) x.column = k;
        // A number above 0 is final, but a 0 may be given out again when the box turns up in a
        // later group. That is why the test is for greater than 0 and not just for being set.
        if (!(x.column_number !== undefined && x.column_number > 0)) x.column_number = c++;
      }
    }
    expect(got).toEqual(Object.fromEntries(sorted.map((r) => [r.id, [r.column_number, r.column]])));
  });

  it('a box alone gets no column, the full width less 20 px and 20 px per 5 minutes less one', () => {
    const list = [res('A', '10:00', '10:30')];
    expect(layout(list)).toEqual({ A: [undefined, undefined] });
    // 30 minutes are 6 steps of 20 px, less 1 px: 6 × 20 - 1 = 119. A single step gives 19.
    expect(box_geometry(list[0])).toEqual({ steps: 6, height_px: 119, left: '0px', width: 'calc(100% - 20px)' });
    const five = [res('F', '11:00', '11:05')];
    layout(five);
    expect(box_geometry(five[0]).height_px).toBe(19);
  });

  it('columns side by side leave the 20 px strip at the right', () => {
    const list = [res('A', '08:00', '09:00'), res('B', '08:30', '09:30')];
    layout(list);
    // Two columns split the width less the strip: (100% - 20px) / 2 = 50% - 10px. The second
    // starts at one such width, so both together end 20 px before the right edge.
    expect([box_geometry(list[0]), box_geometry(list[1])].map((g) => [g.left, g.width])).toEqual([
      ['calc(0% - 0px)', 'calc(50% - 10px)'],
      ['calc(50% - 10px)', 'calc(50% - 10px)'],
    ]);
  });

  it('selects only what lies wholly in the range, of the chosen worker, and lays out afresh', () => {
    // The records fail for different reasons: `to_midnight` ends one second after the range,
    // `before` starts the previous evening, `other` has another worker, and the start of `broken`
    // is no date. Just `late` and `mine` qualify, listed here in the wrong order.
    const list: (Placed & { id: string })[] = [
      res('late', '23:30', '23:55'),
      { id: 'to_midnight', workerId: 'w1', startTime: at('23:30'), endTime: new Date(2026, 2, 6).toISOString() },
      { id: 'before', workerId: 'w1', startTime: new Date(2026, 2, 4, 23, 0).toISOString(), endTime: at('00:30') },
      res('other', '08:00', '09:00', 'w2'),
      res('mine', '08:15', '09:00'),
      { id: 'broken', workerId: 'w1', startTime: 'kein Datum', endTime: at('09:00') },
    ];
    // Leaves values of an earlier layout on `mine`, so the checks for `undefined` below prove that
    // selecting clears them.
    list[4].column = 5;
    list[4].column_number = 3;
    const chosen = select_reservations(list, d(2026, 3, 5), d(2026, 3, 5, 23, 59, 59), 'w1');
    // The result is ordered by start time, not by the order of the input.
    expect(chosen.map((r) => r.id)).toEqual(['mine', 'late']);
    expect(chosen[0].column).toBeUndefined();
    expect(chosen[0].column_number).toBeUndefined();
    expect(chosen[0].startTime_timestamp).toBe(unix_seconds(d(2026, 3, 5, 8, 15)));
  });
});
