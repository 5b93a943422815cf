// @vitest-environment jsdom
// The booking chain against the real data service and the stand-in booking server, and the calendar
// screen, grid and reservation boxes in a DOM, with a fixed clock in the page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Reservation } from '../../contract/booking.ts';
import { send } from '../../ui/common/bridge.ts';
import { stores } from '../../ui/common/state.ts';
import { is_armed } from '../../ui/common/timers.ts';
import { close_modal_area, modal_area_open } from '../../ui/common/modal.ts';
import { show_calendar_grid, update_clock_hands } from '../../ui/calendar/grid.ts';
import { MARKUP_PAYLOADS } from '../../tenant-sim/booking.ts';
import { use_desk, until, el, click, choose, rows, sign_in_online, short_deadline, DEMO } from './harness.ts';

// The grid and the settings page call the booking dialog, the free-slot list and the administration
// directly: each is wrapped so that a test sees what it was called with, and then runs as it is.
const seen = vi.hoisted(() => ({
  opened: [] as [number, string, string, string][],
  free: [] as [string, string][],
  admin: [] as string[],
}));
vi.mock('../../ui/calendar/booking_dialog.ts', async (original) => {
  const real = await original<typeof import('../../ui/calendar/booking_dialog.ts')>();
  return {
    ...real,
    open_booking_dialog: (ms: number, worker: string, service: string) => {
      seen.opened.push([ms, worker, service, (document.getElementById('open_reservation') as HTMLInputElement).value]);
      real.open_booking_dialog(ms, worker, service);
    },
  };
});
vi.mock('../../ui/calendar/free_slots.ts', async (original) => {
  const real = await original<typeof import('../../ui/calendar/free_slots.ts')>();
  return {
    ...real,
    show_free_slots: (worker: string, service: string) => {
      seen.free.push([worker, service]);
      return real.show_free_slots(worker, service);
    },
  };
});
vi.mock('../../ui/calendar/admin_workers.ts', async (original) => {
  const real = await original<typeof import('../../ui/calendar/admin_workers.ts')>();
  return { ...real, show_worker_list: () => { seen.admin.push('workers'); real.show_worker_list(); } };
});
vi.mock('../../ui/calendar/admin_grid.ts', async (original) => {
  const real = await original<typeof import('../../ui/calendar/admin_grid.ts')>();
  return { ...real, show_workingtime_grid: (id: string) => { seen.admin.push(`times:${id}`); real.show_workingtime_grid(id); } };
});
vi.mock('../../ui/calendar/admin_services.ts', async (original) => {
  const real = await original<typeof import('../../ui/calendar/admin_services.ts')>();
  return { ...real, show_service_list: () => { seen.admin.push('services'); real.show_service_list(); } };
});

const practice = DEMO.practice;
const t = use_desk({ at_login: true, seed: 'markup' });
const model = () => t.sim.model.tenants[practice.tenantId];
const booking_paths = () => t.sim.log.filter((e) => e.path.startsWith('/booking/')).map((e) => e.path.replace('/booking', ''));
const sent = (kind: string) => t.desk.sent.filter(([k]) => k === kind);
const chain_done = () => until(() => Array.isArray(stores.book.availability), 'Buchungsdaten geladen');

afterEach(() => {
  vi.useRealTimers();
});

/** The page's clock stands at a local time (only Date is replaced; timers run as usual). */
function clock_at(...local: [number, number, number, number?, number?]): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  const [y, m, d, h = 0, min = 0] = local;
  vi.setSystemTime(new Date(y, m - 1, d, h, min));
}

/** Signed in online on a fresh folder, with the booking chain run to its end. */
async function signed_in(): Promise<void> {
  await sign_in_online(t.sim, practice);
  await until(() => el('main_area') && Array.isArray(stores.queue), 'Shell');
  // a reply of the previous test's page may still arrive: wait for this page's last step
  await until(() => t.sim.log.some((e) => e.path === '/booking/v1/availabilities'), 'Arbeitszeiten angefragt');
  await chain_done();
  await new Promise((r) => setTimeout(r, 30));
}

async function open_calendar(): Promise<void> {
  click('book_button');
  await until(() => el('calendar_scroll'), 'Kalenderraster');
}

function reservation(id: string, worker: number, service: number | null, from: Date, minutes: number, patient = ''): Reservation {
  const base = model().reservations[1];
  return {
    ...base, reservationId: id, workerId: `prx-wrk-${worker}`, serviceId: service === null ? '' : `prx-svc-${service}`,
    type: service === null ? 'BLOCKED' : 'PATIENT', startTime: from.toISOString(), arrivalTime: from.toISOString(),
    endTime: new Date(from.getTime() + minutes * 60_000).toISOString(), patientName: patient,
  };
}

const sunday_slots = () => [...el('calendar_scroll').querySelectorAll('.cal_row')].map((row) => row.children[7]);
const count_slots = (cells: Element[]) => cells.reduce((n, c) => n + c.querySelectorAll('.cal_slot').length, 0);
const slot_at = (d: Date, prefix = '') => el(`${prefix}${Math.floor(d.getTime() / 1000)}`);

describe('booking chain', () => {
  it('first online start: every step asks the server; all but the reservations are stored', async () => {
    clock_at(2026, 3, 31, 9, 0);
    await signed_in();
    expect(booking_paths()).toEqual(['/v1/workers', '/v1/opening_hours', '/v1/services', '/v1/reservations', '/v1/availabilities']);
    const query = t.sim.log.find((e) => e.path === '/booking/v1/reservations')!;
    // the 31st of February does not exist: the last day of February is asked for
    expect(query.query.startTimeMin).toBe('2026-02-28T00:00:00.0000Z');
    expect(query.headers.authorization).toBe(`Bearer ${stores.login.jwt}`);
    expect(sent('updateWorker_data')).toHaveLength(1);
    expect(sent('updateOpeninghours_data')).toHaveLength(1);
    expect(sent('updateServices_data')).toHaveLength(1);
    expect(sent('updateAvailability_data').map((m) => m[3])).toEqual(['']);
    expect(sent('insertScheduleData')).toHaveLength(0);
    await until(() => rows(t.desk, 'db_book', 'SELECT * FROM availability').length === model().availabilities.length, 'Arbeitszeiten gespeichert');
    expect(rows(t.desk, 'db_book', 'SELECT * FROM schedule')).toEqual([]);

    const book = stores.book;
    expect(book.worker!.map((w) => w.workerId)).toEqual(model().workers.map((w) => w.workerId));
    expect(book.services!.map((s) => s.serviceId)).toEqual(model().services.map((s) => s.serviceId));
    const since = Date.parse('2026-02-28T00:00:00Z');
    expect(book.reservations_data.map((r) => r.reservationId)).toEqual(
      model().reservations.filter((r) => Date.parse(r.startTime) >= since).map((r) => r.reservationId));
    const lab = book.availability!.find((a) => a.startTime === '07:30:00')!;
    expect([lab.startMinutes, lab.endMinutes, lab.minutes, lab.startMinutes_old, lab.notAfter_old]).toEqual([450, 690, 240, 450, null]);
    expect(book.openinghours!.find((o) => o.openingTime === '15:00:00')).toMatchObject({ startMinutes: 900, endMinutes: 1140 });
  });

  it('a later start asks only for opening hours, services and reservations, and shows the server\'s reservations beside the stored ones', async () => {
    await signed_in();
    // the change feed stored one reservation that the server no longer lists, and one it does
    const gone = reservation('feed-only', 1, 1, new Date(2026, 0, 5, 9, 0), 15, 'Nur im Feed');
    send('insertScheduleData', practice.tenantId, gone);
    send('insertScheduleData', practice.tenantId, model().reservations[3]);
    t.sim.log.length = 0;
    delete stores.book.availability;
    send('getWorker_data', practice.tenantId);
    await chain_done();
    expect(booking_paths()).toEqual(['/v1/opening_hours', '/v1/services', '/v1/reservations']);
    const ids = stores.book.reservations_data.map((r) => r.reservationId);
    expect(ids).toContain('feed-only');
    expect(ids.filter((id) => id === model().reservations[3].reservationId)).toHaveLength(1);
    expect(ids.length).toBeGreaterThan(20);
  });

  it('workers that the local store reads back empty are asked once, and the chain goes on with the server\'s', async () => {
    // stored under another tenant, they are not found under the practice
    for (const w of model().workers) w.tenantId = 'anderer-mandant';
    await sign_in_online(t.sim, practice);
    await until(() => t.sim.log.some((e) => e.path === '/booking/v1/availabilities'), 'Arbeitszeiten angefragt');
    await new Promise((r) => setTimeout(r, 200));
    expect(booking_paths()).toEqual(['/v1/workers', '/v1/opening_hours', '/v1/services', '/v1/reservations', '/v1/availabilities']);
    expect(stores.book.worker!.map((w) => w.workerId)).toEqual(model().workers.map((w) => w.workerId));
  });

  it.each([
    ['opening hours', '/v1/opening_hours', ['/v1/opening_hours', '/v1/services', '/v1/reservations']],
    ['services', '/v1/services', ['/v1/opening_hours', '/v1/services', '/v1/reservations']],
    ['reservations', '/v1/reservations', ['/v1/opening_hours', '/v1/services', '/v1/reservations']],
  ])('a failed %s request at a later start does not keep the working times from loading', async (_, path, asked) => {
    await signed_in();
    t.sim.log.length = 0;
    delete stores.book.availability;
    t.sim.fault({ path: `/booking${path}`, status: 500, body: 'kaputt', times: 1 });
    send('getWorker_data', practice.tenantId);
    await chain_done();
    expect(booking_paths()).toEqual(asked);
    expect(stores.book.availability!.map((a) => a.availabilityId)).toEqual(model().availabilities.map((a) => a.availabilityId));
  });

  it('working times that get no answer in time: the calendar says it could not load them, now and when opened again', async () => {
    short_deadline(300);
    t.sim.fault({ path: '/booking/v1/availabilities', method: 'GET', hang: 'before' });
    await sign_in_online(t.sim, practice);
    await until(() => el('book_button'), 'Shell', 8000);
    click('book_button');
    const area = () => el('main_calendar_area')?.textContent ?? '';
    expect(area()).toContain('Kalender wird geladen');
    await until(() => area().includes('Der Kalender konnte nicht geladen werden.'), 'Fehlschlag', 3000);
    click('people_button');
    click('book_button');
    expect(area()).toContain('Der Kalender konnte nicht geladen werden.');
  });

  it('a server without workers: nothing is stored, no further step runs, and the calendar shows no worker', async () => {
    model().workers = [];
    await sign_in_online(t.sim, practice);
    await until(() => booking_paths().includes('/v1/workers') && el('book_button'), 'Arbeiter angefragt');
    await new Promise((r) => setTimeout(r, 100));
    expect(booking_paths()).toEqual(['/v1/workers']);
    expect(sent('updateWorker_data')).toHaveLength(0);
    expect(sent('getOpeninghours_data')).toHaveLength(0);
    click('book_button');
    await until(() => el('worker_area'), 'Kalender');
    expect([...el('worker_area').querySelectorAll('button')].map((b) => b.id)).toEqual(['button_all']);
    // without availabilities the grid is not drawn: the headline acts, the grid area waits
    expect(el('main_calendar_area').textContent).toContain('Kalender wird geladen');
    expect(el('calendar_headline').textContent).toMatch(/ - /);
  });
});

describe('booking chain without working times', () => {
  it('an empty availability list is kept in memory, not stored, and the week is drawn all grey', async () => {
    model().availabilities = [];
    await sign_in_online(t.sim, practice);
    await until(() => t.sim.log.some((e) => e.path === '/booking/v1/availabilities'), 'Arbeitszeiten angefragt');
    await until(() => Array.isArray(stores.book.availability), 'Buchungsdaten geladen');
    expect(stores.book.availability).toEqual([]);
    expect(sent('updateAvailability_data')).toHaveLength(0);
    await open_calendar();
    expect(el('calendar_scroll').querySelectorAll('.slot_white')).toHaveLength(0);
    expect(el('calendar_scroll').querySelectorAll('.slot_grey').length).toBeGreaterThanOrEqual(7 * 276);
  });
});

describe('calendar screen', () => {
  it('opens with worker buttons, selects, small calendar and the shaded week; server texts stay text', async () => {
    clock_at(2026, 3, 26, 14, 37);
    await signed_in();
    await open_calendar();
    const buttons = [...el('worker_area').querySelectorAll('button')];
    expect(buttons.map((b) => b.id)).toEqual(['button_all', ...model().workers.map((w) => `button_${w.workerId}`)]);
    expect(buttons.map((b) => b.classList.contains('btn-primary'))).toEqual([true, false, false, false, false]);
    expect(el('button_prx-wrk-1').getAttribute('style')).toBe('--worker-color:#2e7d32;--worker-text:#ffffff');
    // no colour and a colour that is no colour: the outlined primary style
    expect(el('button_prx-wrk-3').getAttribute('style')).toBeNull();
    expect(el('button_prx-wrk-4').getAttribute('style')).toBeNull();
    expect(el('button_prx-wrk-4').textContent).toBe(`Vertretung ${MARKUP_PAYLOADS.quote}`);
    expect([...el<HTMLSelectElement>('book_select_service').options].map((o) => o.text)).toEqual(
      ['Wählen Sie eine Behandlung aus', ...model().services.map((s) => s.name)]);
    expect(el<HTMLSelectElement>('book_select_worker').value).toBe('all');
    expect(document.querySelector('#main_area img')).toBeNull();
    expect((window as any).desk_xss).toBeUndefined();

    // small calendar of March 2026, today highlighted
    expect(el(`month_${new Date(2026, 2, 26).getTime() / 1000}`).textContent).toBe('März 2026');
    expect(el(`day_${new Date(2026, 2, 26).getTime() / 1000}`).classList.contains('day_today')).toBe(true);
    expect(el(`kw_${new Date(2026, 2, 1).getTime() / 1000}`).textContent).toBe('9');

    // the week of 23 to 29 March: the skipped hour on Sunday, 276 slots that day
    expect(el('calendar_headline').textContent).toBe('23. - 29.03.2026');
    expect(el('calendar_today')).toBeNull();
    expect(stores.book.calendar_time).toEqual({ time: new Date(2026, 2, 23).getTime(), type: 'kw' });
    const sunday = sunday_slots();
    expect(sunday[2].textContent).toBe('Umstellung Sommerzeit');
    expect(count_slots(sunday)).toBe(276);
    expect(el('calendar_scroll').querySelectorAll('.cal_slot')).toHaveLength(6 * 288 + 276);
    // Monday: Dr. Krautberg 08:00-12:00 and the lab 07:30-11:30; the shading in the companion field too
    expect(slot_at(new Date(2026, 2, 23, 7, 25)).className).toContain('slot_grey');
    expect(slot_at(new Date(2026, 2, 23, 7, 30)).className).toContain('slot_white');
    expect(slot_at(new Date(2026, 2, 23, 11, 55)).className).toContain('slot_white');
    expect(slot_at(new Date(2026, 2, 23, 12, 0)).className).toContain('slot_grey');
    expect(el<HTMLInputElement>(`bg_color_${new Date(2026, 2, 23, 12, 0).getTime() / 1000}`).value).toBe('grey');
    // an ended Saturday surgery still shades
    expect(slot_at(new Date(2026, 2, 28, 9, 0)).className).toContain('slot_white');
    // the marker stands at 14:37: 148 px below the top of row 14, the only one shown
    expect(el('clock_hands_14').style.top).toBe('148px');
    expect(document.querySelectorAll('.cal_marker:not(.d-none)')).toHaveLength(1);
    expect(is_armed('calendar_clock')).toBe(true);
  });

  it('the week of the autumn change splits its Sunday hour, and the carets step by calendar weeks', async () => {
    clock_at(2026, 3, 26, 9, 0);
    await signed_in();
    await open_calendar();
    // the free-slot area under the small calendar is built anew, empty and hidden, at every move
    el('calendar_book_avail').textContent = 'Freie Termine';
    el('calendar_book_avail').classList.remove('d-none');
    click('small_calendar_next');
    expect(el('calendar_book_avail').textContent).toBe('');
    expect(el('calendar_book_avail').classList.contains('d-none')).toBe(true);
    for (let i = 0; i < 6; i++) click('small_calendar_next');
    expect(document.querySelector('.small_calendar_title')!.textContent).toBe('Oktober 2026');
    click(`kw_${new Date(2026, 9, 19).getTime() / 1000}`);
    expect(el('calendar_headline').textContent).toBe('19. - 25.10.2026');
    const sunday = sunday_slots();
    expect(count_slots(sunday)).toBe(300);
    const halves = sunday[2].querySelectorAll('.cal_half');
    expect([...halves].map((h) => h.querySelectorAll('.cal_slot').length)).toEqual([12, 12]);
    // the darker lines below the 6th, 12th, 18th and 24th slot of the repeated hour
    expect([...sunday[2].querySelectorAll('.cal_slot')].map((s, i) => (s.classList.contains('slot_line') ? i + 1 : 0)).filter(Boolean))
      .toEqual([6, 12, 18, 24]);
    expect(el('calendar_today')).not.toBeNull();
    click('calendar_next');
    expect(el('calendar_headline').textContent).toBe('26.10. - 01.11.2026');
    expect(document.querySelector('.small_calendar_title')!.textContent).toBe('Oktober 2026');
    click('calendar_today');
    expect(el('calendar_headline').textContent).toBe('23. - 29.03.2026');
    expect(el('calendar_today')).toBeNull();
    expect(document.querySelector('.small_calendar_title')!.textContent).toBe('März 2026');
    show_calendar_grid(new Date(2026, 2, 30), 'kw');
    click('calendar_prev');
    expect(el('calendar_headline').textContent).toBe('23. - 29.03.2026');
  });

  it('day and month views from the small calendar; the month view has no slots and stops the marker', async () => {
    clock_at(2026, 3, 26, 9, 0);
    await signed_in();
    await open_calendar();
    click(`day_${new Date(2026, 2, 29).getTime() / 1000}`);
    expect(stores.book.calendar_time).toEqual({ time: new Date(2026, 2, 29).getTime(), type: 'day' });
    expect(el('calendar_headline').textContent).toBe('29.03.2026');
    expect(el('calendar_scroll').querySelector('.cal_head')!.textContent).toContain('Sonntag, der 29.03.2026');
    // one column per worker; the day view has no gap box, the skipped hour holds no slot
    const first_column = `prx-wrk-1_`;
    expect(el(`${first_column}${new Date(2026, 2, 29, 3, 0).getTime() / 1000}`)).not.toBeNull();
    expect(el('calendar_scroll').querySelectorAll('.cal_slot')).toHaveLength(4 * 276);
    expect(el('calendar_scroll').textContent).not.toContain('Umstellung Sommerzeit');

    click(`month_${new Date(2026, 2, 26).getTime() / 1000}`);
    expect(el('calendar_headline').textContent).toBe('März 2026');
    const boxes = [...el('calendar_scroll').querySelectorAll('.cal_month_day')];
    expect(boxes).toHaveLength(42);
    expect(boxes.slice(0, 7).map((b) => `${b.textContent}${b.classList.contains('cal_month_other') ? '*' : ''}`))
      .toEqual(['23*', '24*', '25*', '26*', '27*', '28*', '1']);
    expect(el('calendar_scroll').querySelectorAll('.cal_slot')).toHaveLength(0);
    update_clock_hands();
    expect(is_armed('calendar_clock')).toBe(false);
  });

  it('reservations become boxes of their length in side-by-side columns; choosing a worker lays them out anew', async () => {
    clock_at(2026, 3, 26, 9, 0);
    const day = (h: number, m: number) => new Date(2026, 2, 26, h, m);
    model().reservations.push(
      reservation('A', 1, 1, day(8, 0), 60, 'Anna Alt'),
      reservation('B', 1, 1, day(8, 30), 60, 'Bernd Bauer'),
      reservation('C', 1, 1, day(9, 0), 60, 'Clara Carl'),
      reservation('alone', 3, 3, day(10, 0), 30, MARKUP_PAYLOADS.tag),
      reservation('five', 3, 3, day(11, 0), 5, 'Kurz'),
      reservation('block', 2, null, day(12, 0), 15),
      reservation('X', 1, 1, day(14, 0), 30, 'Xaver'),
      reservation('Y', 2, 2, day(14, 0), 30, 'Yvonne'),
      reservation('midnight', 2, 1, day(23, 30), 30, 'Spät'),
      reservation('spaced', 3, 3, day(16, 0), 30, '  Anna\n  Berg '),
    );
    await signed_in();
    await open_calendar();
    const box = (id: string) => el(id);
    const geometry = (id: string) => [box(id).style.height, box(id).style.left, box(id).style.width];
    expect(geometry('A')).toEqual(['239px', 'calc(0% - 0px)', 'calc(50% - 10px)']);
    expect(geometry('B')).toEqual(['239px', 'calc(50% - 10px)', 'calc(50% - 10px)']);
    expect(geometry('C')[1]).toBe('calc(0% - 0px)');
    expect(geometry('alone')).toEqual(['119px', '0px', 'calc(100% - 20px)']);
    expect(slot_at(day(10, 0)).contains(box('alone'))).toBe(true);
    // the client's name is text, the border the service's colour, the hover text service and client
    const lines = (id: string) => box(id).textContent!.split('\n');
    expect(lines('alone')).toEqual(['Blutabnahme', MARKUP_PAYLOADS.tag]);
    expect(box('alone').querySelector('img')).toBeNull();
    expect(box('alone').title).toBe(`Blutabnahme für ${MARKUP_PAYLOADS.tag}`);
    expect(box('alone').style.borderColor).toBe('rgb(229, 57, 53)');
    expect(box('five').style.height).toBe('19px');
    expect(lines('five')).toEqual(['Blutabnahme']);
    expect(lines('spaced')).toEqual(['Blutabnahme', 'Anna Berg']);
    expect(lines('block')).toEqual(['Terminsperre', 'Dr. Almuth Seewald']);
    expect(box('block').title).toBe('Terminsperre: Dr. Almuth Seewald');
    expect(box('block').style.borderColor).toBe('rgb(0, 0, 0)');
    // within the week it stands; the day view below does not place it
    expect(box('midnight')).not.toBeNull();
    expect([geometry('X')[2], geometry('Y')[2]]).toEqual(['calc(50% - 10px)', 'calc(50% - 10px)']);

    click('button_prx-wrk-2');
    expect(el<HTMLSelectElement>('book_select_worker').value).toBe('prx-wrk-2');
    expect(el('button_prx-wrk-2').classList.contains('btn-primary')).toBe(true);
    expect(el('button_all').classList.contains('btn-primary')).toBe(false);
    expect(box('X')).toBeNull();
    expect(geometry('Y')[2]).toBe('calc(100% - 20px)');
    // Dr. Seewald works Thursday 09:00-13:00, so 08:55 is grey now and 09:00 white
    expect(slot_at(day(8, 55)).className).toContain('slot_grey');
    expect(slot_at(day(9, 0)).className).toContain('slot_white');
    expect(slot_at(new Date(2026, 2, 23, 8, 0)).className).toContain('slot_grey');

    choose('book_select_worker', 'all');
    expect(el('button_all').classList.contains('btn-primary')).toBe(true);
    expect(el('button_prx-wrk-2').classList.contains('btn-primary')).toBe(false);
    expect(box('X')).not.toBeNull();

    // day view with all workers: each column shows only its worker's reservations
    click(`day_${new Date(2026, 2, 26).getTime() / 1000}`);
    expect(el('prx-wrk-2_Y')).not.toBeNull();
    expect(el('prx-wrk-1_X')).not.toBeNull();
    expect(el(`prx-wrk-1_${day(14, 0).getTime() / 1000}`).contains(el('prx-wrk-1_X'))).toBe(true);
    expect(el('prx-wrk-1_X').style.width).toBe('calc(100% - 20px)');
    expect(el('prx-wrk-1_A').style.width).toBe('calc(50% - 10px)');
    expect(el('prx-wrk-2_midnight')).toBeNull();
  });

  it('a slot opens the booking dialog for its start; a box names its reservation first', async () => {
    clock_at(2026, 3, 26, 9, 0);
    model().reservations.push(reservation('R1', 1, 1, new Date(2026, 2, 26, 10, 0), 15, 'Rosa Rot'));
    await signed_in();
    const opened = seen.opened;
    opened.length = 0;
    await open_calendar();
    click(String(new Date(2026, 2, 26, 8, 5).getTime() / 1000));
    expect(el('modal_area_title').textContent).toBe('Termin am 26.03.2026 um 08:05');
    expect(opened).toEqual([[new Date(2026, 2, 26, 8, 5).getTime(), 'all', '', '']]);
    el('R1').click();
    expect(opened[1]).toEqual([new Date(2026, 2, 26, 10, 0).getTime(), 'all', '', 'R1']);
    // the service filter reaches the dialog and the free-slot list
    const free = seen.free;
    free.length = 0;
    choose('book_select_service', 'prx-svc-2');
    expect(free).toEqual([['all', 'prx-svc-2']]);
    click(String(new Date(2026, 2, 27, 9, 0).getTime() / 1000));
    expect(opened[2].slice(1, 3)).toEqual(['all', 'prx-svc-2']);
    await until(() => modal_area_open(), 'Dialog offen');
    close_modal_area();
    await until(() => !modal_area_open(), 'Dialog zu');
  });

  it('a laid-out grid draws the boxes near its view; a scroll and the keyboard draw the others', async () => {
    clock_at(2026, 3, 26, 9, 0);
    const day = (h: number, m: number) => new Date(2026, 2, 26, h, m);
    model().reservations.push(
      reservation('near', 1, 1, day(9, 0), 30, 'Nah'),
      reservation('long', 1, 1, day(4, 0), 240, 'Lang'),
      reservation('late1', 1, 1, day(15, 0), 15, 'Spät Eins'),
      reservation('late2', 2, 1, day(15, 0), 15, 'Spät Zwei'),
      reservation('evening', 1, 1, day(19, 0), 15, 'Abend'),
    );
    await signed_in();
    // the grid area stands 400 px tall (the DOM here lays nothing out)
    click('book_button');
    await until(() => el('main_calendar_area'), 'Kalenderfläche');
    Object.defineProperty(el('main_calendar_area'), 'clientHeight', { configurable: true, value: 400 });
    show_calendar_grid(new Date(2026, 2, 26), 'kw');
    // opened at 08:00: the box of 9:00 and the one from 04:00 reaching into the view are drawn
    expect([el('near'), el('long')].map((b) => b?.parentElement?.id)).toEqual([day(9, 0), day(4, 0)].map((d) => String(d.getTime() / 1000)));
    expect([el('late1'), el('late2'), el('evening')]).toEqual([null, null, null]);
    // the keyboard walks into the 15:00 slot and through both its boxes, in their order
    const put = (slot: Date) => { slot_at(slot).tabIndex = -1; slot_at(slot).focus(); };
    const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    put(day(14, 55));
    const walked = ['ArrowDown', 'ArrowDown', 'ArrowDown'].map((k) => (key(k), document.activeElement!.id));
    expect(walked).toEqual([String(day(15, 0).getTime() / 1000), 'late1', 'late2']);
    expect(el('evening')).toBeNull();
    // a scroll to the evening draws its box
    const scroller = el('calendar_scroll');
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 350 });
    scroller.scrollTop = 18 * 240;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 18 * 240 });
    scroller.dispatchEvent(new Event('scroll'));
    expect(slot_at(day(19, 0)).contains(el('evening'))).toBe(true);
    // each box is drawn once
    expect(scroller.querySelectorAll('.cal_box').length).toBe(5);
  });

  it('the keys walk the grid over both clock changes, through the boxes, and keep their place across redraws', async () => {
    clock_at(2026, 3, 26, 9, 2);
    model().reservations.push(reservation('K1', 1, 1, new Date(2026, 2, 28, 1, 50), 15, 'Kurt Kalt'));
    model().reservations.push(reservation('K2', 2, 1, new Date(2026, 2, 28, 1, 50), 15, 'Karla Kühl'));
    await signed_in();
    await open_calendar();
    const id = (...local: [number, number, number, number, number]) => String(new Date(...local).getTime() / 1000);
    const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
    const walk = (keys: string[]) => keys.map((k) => (key(k), document.activeElement!.id));
    // the focus put on a slot as a click puts it (without the click's dialog)
    const put = (slot: string) => { el(slot).tabIndex = -1; el(slot).focus(); };
    // one stop, on the slot of now (09:00 Thursday)
    const stops = () => [...el('calendar_scroll').querySelectorAll('[tabindex="0"]')].map((e) => e.id);
    expect(stops()).toEqual([id(2026, 2, 26, 9, 0)]);
    put(id(2026, 2, 28, 1, 45));
    // Saturday: down through the slot's two boxes, then on; Sunday skips the hour that does not exist
    expect(walk(['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp'])).toEqual(
      [id(2026, 2, 28, 1, 50), 'K1', 'K2', id(2026, 2, 28, 1, 55), 'K2', 'K1']);
    expect(walk(['ArrowUp', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'PageDown'])).toEqual(
      [id(2026, 2, 28, 1, 50), id(2026, 2, 29, 1, 50), id(2026, 2, 29, 1, 50), id(2026, 2, 29, 1, 55), id(2026, 2, 29, 3, 0),
        id(2026, 2, 29, 1, 55), id(2026, 2, 29, 3, 55)]);
    // at 02:xx Saturday the Sunday beside it has no slots: the right arrow stays
    put(id(2026, 2, 28, 2, 30));
    expect(walk(['ArrowRight', 'ArrowLeft', 'Home', 'End'])).toEqual(
      [id(2026, 2, 28, 2, 30), id(2026, 2, 27, 2, 30), id(2026, 2, 27, 0, 0), id(2026, 2, 27, 23, 55)]);
    expect(stops()).toEqual([id(2026, 2, 27, 23, 55)]);
    // a redraw keeps the stop and the focus
    show_calendar_grid(new Date(2026, 2, 26), 'kw');
    expect([stops(), document.activeElement?.id]).toEqual([[id(2026, 2, 27, 23, 55)], id(2026, 2, 27, 23, 55)]);

    // the autumn Sunday: the repeated hour's 24 slots are walked in order, its halves sit beside Saturday
    show_calendar_grid(new Date(2026, 9, 19), 'kw');
    const first_0255 = id(2026, 9, 25, 2, 55);
    const second = (m: number) => String(Number(first_0255) + 300 + (m * 60));
    put(first_0255);
    expect(walk(['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight'])).toEqual([second(0), first_0255, id(2026, 9, 24, 2, 55), first_0255]);
    put(second(55));
    expect(walk(['ArrowLeft', 'ArrowDown'])).toEqual([id(2026, 9, 24, 2, 55), id(2026, 9, 24, 3, 0)]);
  });

  it('shades by the exact times of a window and keeps one marker timer over many draws', async () => {
    clock_at(2026, 3, 26, 0, 20);
    await signed_in();
    await open_calendar();
    stores.book.availability = [{ ...stores.book.availability![0], workerId: 'prx-wrk-1', dayOfWeek: 'THURSDAY', startTime: '08:03:00', endTime: '12:02:00' }];
    for (let i = 0; i < 10; i++) show_calendar_grid(new Date(2026, 2, 26), 'kw');
    const shade = (h: number, m: number) => slot_at(new Date(2026, 2, 26, h, m)).className.includes('slot_white');
    expect([shade(8, 0), shade(8, 5), shade(12, 0), shade(12, 5)]).toEqual([false, true, true, false]);
    expect(el('clock_hands_00').style.top).toBe('80px');
    expect(is_armed('calendar_clock')).toBe(true);
  });
});

describe('settings page', () => {
  it('"Einstellung Kalender" opens the settings page with its list; each entry calls the administration', async () => {
    await signed_in();
    const called = seen.admin;
    await open_calendar();
    called.length = 0;
    click('calendar_menu_settings');
    expect(el<HTMLSelectElement>('settings_module_select').value).toBe('book');
    expect(el('settings_entry_workers').classList.contains('active')).toBe(true);
    expect(called).toEqual(['workers']);
    click('settings_entry_times');
    click('settings_entry_services');
    expect(called).toEqual(['workers', 'times:', 'services']);
    expect(el('settings_entry_services').classList.contains('active')).toBe(true);
    expect(el('settings_entry_workers').classList.contains('active')).toBe(false);
    expect(el('settings_area')).not.toBeNull();
    expect(el('settings_button_area')).not.toBeNull();
  });
});
