// The working-time grid's geometry and drag arithmetic, and the checks of the administration's dialogs.
import { describe, expect, it } from 'vitest';
import {
  block_px,
  cell_id,
  drag_mode,
  hhmm,
  minutes_of,
  moved_span,
  resized_bottom,
  resized_top,
  time_text,
} from '../../ui/calendar/admin_geometry.ts';
import {
  count_text,
  by_name,
  first_overlap,
  local_today,
  service_box_differences,
  service_differences,
  validity_error,
  type ServiceDialogValues,
} from '../../ui/calendar/admin_checks.ts';

/**
 * The assertion drops the null that minutes_of gives for an empty text, so h is only for literals
 * that hold a time. h('08:00') is 480.
 */
const h = (text: string) => minutes_of(text)!;

describe('grid scale and cells', () => {
  it('draws 0.8 px per minute: a window 08:00 to 12:00 is 192 px in the cell of 08:00', () => {
    expect(block_px(h('12:00') - h('08:00'))).toBe(192);
    expect(block_px(60)).toBe(48);
    // Five minutes are 4 px, so the pixel distances of the drag tests below turn into steps by
    // dividing by 4.
    expect(block_px(5)).toBe(4);
    expect(cell_id(1, h('08:00'))).toBe('1_08:00:00');
  });

  // The id is the day's number, an underscore and the start of the five-minute cell with seconds.
  // The start is rounded down, not to the nearest cell: 07:58 is minute 478 and belongs to 475,
  // while rounding would give 480 and the cell of 08:00.
  it.each([
    [1, 330, '1_05:30:00'],
    [7, 0, '7_00:00:00'],
    [3, 23 * 60 + 55, '3_23:55:00'],
    // an opening period off the five-minute raster lands in the cell that holds its start
    [2, 7 * 60 + 58, '2_07:55:00'],
  ])('day %i minute %i is cell %s', (day, minutes, id) => {
    expect(cell_id(day, minutes)).toBe(id);
  });

  // The end of the day stays 24:00 and does not wrap to 00:00, so a window up to midnight keeps
  // its end after its start. Reading takes times with or without seconds, and an empty or null
  // text gives null, which stays distinct from 0, the minute of midnight.
  it('writes and reads times', () => {
    expect(time_text(0)).toBe('00:00:00');
    expect(time_text(545)).toBe('09:05:00');
    expect(hhmm(1440)).toBe('24:00');
    expect(minutes_of('07:58:00')).toBe(478);
    expect(minutes_of('12:03')).toBe(723);
    expect(minutes_of('')).toBeNull();
    expect(minutes_of(null)).toBeNull();
  });
});

describe('drag mode by the distance to the block edges', () => {
  // a block of one hour from 100 to 148 px
  it.each([
    [140, 'resize-bottom'],
    [147, 'resize-bottom'],
    [105, 'resize-top'],
    [111, 'move'],
    [137, 'move'],
    [110, 'unchanged'],
    [138, 'unchanged'],
  ])('y %i gives %s', (y, mode) => {
    // 'unchanged' is this table's own marker, not a mode. Less than 10 px from an edge means
    // resizing, more than 10 px from both means moving, and at exactly 10 px the mode passed in
    // comes back. That is why 110 and 138 are asked twice with different modes: with 'move' alone,
    // a kept mode could not be told from a chosen one.
    const want = mode === 'unchanged' ? 'move' : mode;
    expect(drag_mode(y, 100, 148, 'move')).toBe(want);
    if (mode === 'unchanged') expect(drag_mode(y, 100, 148, 'resize-top')).toBe('resize-top');
  });

  // Moving needs more than 10 px to both edges, so the block must be higher than 20 px. Here y 110
  // is exactly 10 px from each edge and returns the empty mode passed in, so a 'move' in the set
  // could only have been chosen by the function.
  it('a block of 25 minutes (20 px) has no move zone', () => {
    const modes = new Set<string>();
    for (let y = 100; y <= 120; y += 0.5) modes.add(drag_mode(y, 100, 120, ''));
    expect(modes.has('move')).toBe(false);
  });
});

describe('moving a window', () => {
  const S = h('08:00');
  const E = h('09:00');
  // A move counts only full steps of 4 px and cuts the rest towards zero: 7 px is one step, 480 to
  // 485, and -7 px is one step back to 475. 40 px are ten steps, 50 minutes.
  it.each([
    [7, 485],
    [-7, 475],
    [3, 480],
    [-3, 480],
    [8, 490],
    [40, 530],
  ])('by %i px starts it at minute %i', (d, start) => {
    expect(moved_span(S, E, 60, d, [])).toEqual({ start, end: start + 60, follows: true });
  });

  // follows is false where a neighbour decided the place and true where the drag did. 24 px are 30
  // minutes and -48 px are -60. The third case goes back 150 minutes to 10:30-12:30, which covers
  // the other window. The second and the last case end on the same span and differ only in
  // follows.
  it('is set right before or right after the first window it would overlap', () => {
    const other = { start: h('11:00'), end: h('12:00') };
    // 10:00-11:00 pushed down towards 10:30-11:30: right before the other
    expect(moved_span(h('10:00'), h('11:00'), 60, 24, [other])).toEqual({ start: 600, end: 660, follows: false });
    // 12:30-13:30 pulled up towards 11:30-12:30: right after it
    expect(moved_span(h('12:30'), h('13:30'), 60, -48, [other])).toEqual({ start: 720, end: 780, follows: false });
    // covering it wholly: before it
    expect(moved_span(h('13:00'), h('15:00'), 120, -120, [other])).toEqual({ start: 540, end: 660, follows: false });
    // touching does not count
    expect(moved_span(h('12:30'), h('13:30'), 60, -24, [other])).toEqual({ start: 720, end: 780, follows: true });
  });

  // 200 px are 250 minutes, so both first moves overshoot the day and are held at its edge with
  // their length kept; follows stays true there. In the last case the window is held at 0 to 120
  // and meets 30 to 90. Set right before that, it would have to start at -90, so the result is
  // null.
  it('stays within the day', () => {
    expect(moved_span(h('00:30'), h('01:30'), 60, -200, [])).toEqual({ start: 0, end: 60, follows: true });
    expect(moved_span(h('23:00'), h('23:30'), 30, 200, [])).toEqual({ start: 1410, end: 1440, follows: true });
    // a snap that would leave the day keeps the earlier result
    expect(moved_span(h('02:00'), h('04:00'), 120, -200, [{ start: 30, end: 90 }])).toBeNull();
  });
});

describe('resizing a window', () => {
  // Unlike a move, a resize rounds to the nearest step, with halves going up: 6 px are 1.5 steps
  // and give 10 minutes, 2 px give 5, but -6 px give only -5. The same rounding in a move would
  // change the table above.
  it.each([
    [6, 10],
    [5, 5],
    [2, 5],
    [1, 0],
    [-6, -5],
    [-7, -10],
  ])('the bottom edge by %i px adds %i minutes', (d, added) => {
    expect(resized_bottom(480, 540, d)).toEqual({ start: 480, end: 540 + added });
  });

  it('the top edge moves the start the same way', () => {
    expect(resized_top(480, 540, 6)).toEqual({ start: 490, end: 540 });
    expect(resized_top(480, 540, -8)).toEqual({ start: 470, end: 540 });
  });

  // 80 px are 100 minutes. The bottom edge would reach 640 and stops at 570, the start of the next
  // window; the top edge would reach 380 and stops at 465, the end of the one before. An edge is
  // held only by a window on its own side.
  it('stops at the worker\'s neighbouring windows of the day', () => {
    const before = { start: h('07:00'), end: h('07:45') };
    const after = { start: h('09:30'), end: h('10:00') };
    expect(resized_bottom(480, 540, 80, [before, after])).toEqual({ start: 480, end: 570 });
    expect(resized_top(480, 540, -80, [before, after])).toEqual({ start: 465, end: 540 });
    // touching neighbours leave no room; windows elsewhere in the day do not count
    expect(resized_bottom(480, 540, 8, [{ start: 540, end: 600 }])).toEqual({ start: 480, end: 540 });
    expect(resized_top(480, 540, -400, [after])).toEqual({ start: 0, end: 540 });
  });

  // The limits hold whatever the distance: the dragged edge stops five minutes from the fixed one,
  // at 535 or 485, and neither edge passes 0 or 1440. The fixed edge is never pushed along.
  it('keeps at least five minutes and the day', () => {
    expect(resized_top(480, 540, 200)).toEqual({ start: 535, end: 540 });
    expect(resized_bottom(480, 540, -200)).toEqual({ start: 480, end: 485 });
    expect(resized_top(30, 90, -200)).toEqual({ start: 0, end: 90 });
    expect(resized_bottom(1380, 1430, 200)).toEqual({ start: 1380, end: 1440 });
  });
});

describe('overlap of periods', () => {
  const existing = [
    { availabilityId: 'a', dayOfWeek: 'MONDAY', startMinutes: 480, endMinutes: 720 },
    { availabilityId: 'b', dayOfWeek: 'TUESDAY', startMinutes: 660, endMinutes: 840 },
  ];
  // Periods that only touch do not overlap, as 12:00 to 14:00 after a window ending at 12:00
  // shows. Covering a window and lying inside it both count. Only windows of the asked day are
  // compared, so the same hours meet 'b' on Tuesday and nothing on Friday.
  it.each([
    ['11:00', '14:00', 'MONDAY', 'a'],
    ['12:00', '14:00', 'MONDAY', undefined],
    ['07:00', '08:00', 'MONDAY', undefined],
    ['07:00', '15:00', 'MONDAY', 'a'],
    ['09:00', '10:00', 'MONDAY', 'a'],
    ['08:00', '12:00', 'TUESDAY', 'b'],
    ['08:00', '12:00', 'FRIDAY', undefined],
  ])('%s to %s on %s meets %s', (from, to, day, id) => {
    expect(first_overlap(existing, day, { start: h(from), end: h(to) })?.availabilityId).toBe(id);
  });

  // 500 to 600 lies inside window 'a', so without the predicate the result would be 'a'. A window
  // being edited must be skipped this way, or it would collide with its own stored times.
  it('passes over the window itself', () => {
    expect(first_overlap(existing, 'MONDAY', { start: 500, end: 600 }, (r) => r.availabilityId === 'a')).toBeUndefined();
  });
});

describe('validity dates', () => {
  // Today is passed in, so the table does not depend on the day of the run. An empty date sets no
  // limit. Either date before today is an error, today itself is allowed, and when both are set
  // the end must be later than the start: equal dates are an error.
  const today = '2026-03-05';
  it.each([
    ['', '', false],
    ['2026-03-05', '', false],
    ['2026-03-04', '', true],
    ['2026-03-06', '2026-03-06', true],
    ['2026-03-06', '2026-03-07', false],
    ['', '2026-03-04', true],
    ['', '2026-03-05', false],
    ['2026-03-08', '2026-03-07', true],
  ])('from %s to %s: error %s', (from, to, error) => {
    expect(validity_error(from, to, today)).toBe(error);
  });

  it('today is the local date, also in the first hour after midnight', () => {
    // 00:30 in Berlin on 5 March is still 4 March in UTC
    expect(local_today(new Date(2026, 2, 5, 0, 30))).toBe('2026-03-05');
  });
});

describe('card counts and order by name', () => {
  it.each([
    [0, 'keine zugeteilte Arbeitszeit'],
    [1, '1 zugeteilte Arbeitszeit'],
    [2, '2 zugeteilte Arbeitszeiten'],
  ])('%i', (n, text) => {
    expect(count_text(n, 'zugeteilte Arbeitszeit')).toBe(text);
  });

  // The order goes by character codes, not by German sorting: 'Z' is 90, 'b' is 98 and 'Ä' is 196,
  // so the umlaut comes last. A locale-aware comparison would give another order.
  it('sorts capitals before small letters', () => {
    const names = ['beratung', 'Zahnreinigung', 'Akupunktur', 'Ärztliche Beratung'].map((name) => ({ name }));
    expect(names.sort(by_name).map((s) => s.name)).toEqual(['Akupunktur', 'Zahnreinigung', 'beratung', 'Ärztliche Beratung']);
  });
});

describe('service boxes of an existing window', () => {
  const all = ['s1', 's2', 's3'];
  // An empty list on the window means all services, so with every box ticked it counts as no
  // change. Otherwise each box whose tick disagrees with the list counts: swapping s2 for s3 is 2.
  // With an empty list and s1 and s2 ticked, those two are counted, not the single box that was
  // unticked.
  it.each([
    // window for all services, all ticked: nothing changed
    [[], ['s1', 's2', 's3'], true, 0],
    // a window listing two of three: ticking the third is one difference
    [['s1', 's2'], ['s1', 's2', 's3'], true, 1],
    [['s1', 's2'], ['s1', 's2'], false, 0],
    [['s1', 's2'], ['s1', 's3'], false, 2],
    // a window for all services with one box unticked: that box differs from nothing listed
    [[], ['s1', 's2'], false, 2],
  ])('window %j, ticked %j', (services, ticked, want_all, differences) => {
    expect(service_box_differences(all, new Set(ticked), services)).toEqual({ all: want_all, differences });
  });
});

describe('changes of a service type', () => {
  const service = { serviceId: 's', name: 'Sprechstunde', color: '#112233', expenditureMinutes: 30, leadTimeMinutes: 15, minAge: 0, maxAge: 0, ageUnit: 'DAY' };
  // This is the dialog as it stands without a change: the unticked age boxes agree with the
  // record's 0. The ages are texts here and numbers in the record.
  const base: ServiceDialogValues = {
    name: 'Sprechstunde', color: '#112233', duration: 30, lead_time: 15,
    min_ticked: false, min_age: '0', min_unit: 'DAY', max_ticked: false, max_age: '', max_unit: 'DAY',
    workers: [{ workerId: 'w1', ticked: true }, { workerId: 'w2', ticked: false }],
  };
  const offered = new Set(['w1']);

  it('counts each changed field, and workers once', () => {
    expect(service_differences(base, service, offered).count).toBe(0);
    expect(service_differences({ ...base, name: 'Sprechstunde!', duration: 45 }, service, offered).count).toBe(2);
    // Two workers changed their tick, but the worker list as a whole is one difference.
    expect(service_differences({ ...base, workers: [{ workerId: 'w1', ticked: false }, { workerId: 'w2', ticked: true }] }, service, offered).count).toBe(1);
  });

  it('compares ages by value and the unit of a ticked box', () => {
    // The age 6 against 0 is one difference and YEAR against DAY the other. max_unit adds nothing,
    // as its box is not ticked.
    expect(service_differences({ ...base, min_ticked: true, min_age: '6', min_unit: 'YEAR', max_unit: 'YEAR' }, service, offered).count).toBe(2);
    expect(service_differences({ ...base, min_ticked: true, min_age: '0' }, { ...service, minAge: '0' }, offered).count).toBe(0);
    // a ticked maximum box checks the unit only while the minimum box is unticked
    expect(service_differences({ ...base, max_ticked: true, max_age: '0', max_unit: 'YEAR' }, service, offered).count).toBe(1);
    // The record has a single ageUnit. With both boxes ticked the minimum's unit is the one
    // compared, and DAY agrees, so the maximum's YEAR does not count.
    expect(service_differences({ ...base, min_ticked: true, max_ticked: true, max_age: '0', max_unit: 'YEAR' }, service, offered).count).toBe(0);
  });

  it('an unticked box of a set age empties its field and counts', () => {
    expect(service_differences(base, { ...service, minAge: 3 }, offered)).toEqual({ count: 1, empty_min: true, empty_max: false });
    expect(service_differences(base, { ...service, maxAge: 12 }, offered)).toEqual({ count: 1, empty_min: false, empty_max: true });
  });
});
