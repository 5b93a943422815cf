// Booking in the whole desk, headless, with the clock fixed at Tuesday 13 January 2026, 08:30:
// a slot of the grid opens the dialog, a booking is saved and shows in the grid, a box opens its
// reservation, and the free-slot list opens the dialog with its lead time. Texts with markup from the
// servers show as text.
import type { Frame } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Person } from '../../contract/people.ts';
import { DEMO, open_desk, sign_in, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin({ seed: 'markup' });
let open: OpenDesk;
let frame: Frame;

/**
 * The two texts set desk_xss to different numbers, so a failure shows whether the element or the
 * attribute form was run.
 */
const XSS_NAME = '<img src=x onerror="window.desk_xss=3">';
const QUOTE_NAME = 'Ann" onmouseover="window.desk_xss=4';

/**
 * Takes the month as 1 to 12, while Date counts from 0. The time is local to the test process,
 * which must be in the same zone as the browser for the slots to be found.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * A slot's id is its start in Unix seconds: 15 January 2026, 09:00 in Central European Time, is
 * 1768464000. The attribute form is needed because an id that begins with a digit cannot follow #
 * in a selector as it stands.
 */
const slot = (ms: number) => frame.locator(`[id="${ms / 1000}"]`);
const posts = (path: string) => standin.sim.log.filter((e) => e.method === 'POST' && e.path.endsWith(path));
const value = (id: string) => frame.locator(`#${id}`).inputValue();
const modal_shown = () => frame.locator('#modal_area.show').waitFor();
/**
 * The modal area stays in the page when closed, so the wait is for the class to go and not for the
 * element.
 */
const modal_gone = () => frame.waitForFunction(() => !document.getElementById('modal_area')!.classList.contains('show'), undefined, { polling: 50 });

beforeAll(async () => {
  // The person is added before the desk opens, so the data is complete when the sign-in starts
  // loading. The deep copy keeps the nested lists of the model person apart from the new one.
  const persons = standin.sim.model.tenants[DEMO.practice.tenantId].persons;
  const model = persons[1];
  persons.push({
    ...structuredClone(model), personId: 'p-e2e-1', givenName: QUOTE_NAME, familyName: `Maier ${XSS_NAME}`, birthday: '1950-03-01',
    phones: [{ ...model.phones[0], phoneId: 'p-e2e-1-tel', e164: '+4917155501', phoneType: ['CELL'] }],
    emails: [{ ...model.emails[0], emailId: 'p-e2e-1-mail', address: 'ann.maier@example.org' }],
  } satisfies Person);
  open = await open_desk(standin.sim);
  // Set before the sign-in, so dates worked out while loading already use this moment. Only the
  // time that is read stands still; timers go on running.
  await open.page.clock.setFixedTime(new Date(at(2026, 1, 13, 8, 30)));
  // the stand-in's free-slot schedule counts from the same moment
  standin.sim.set_clock(at(2026, 1, 13, 8, 30));
  await sign_in(open, 'practice');
  frame = open.frame;
  open.page.setDefaultTimeout(10_000);
  // a wide window, where the calendar shows its side pane with the free-slot list
  await open.page.setViewportSize({ width: 1400, height: 900 });
  // the grid is drawn once the booking chain has loaded the working times: open the calendar until it stands
  for (let i = 0; i < 50 && (await frame.locator('.cal_slot').count()) === 0; i++) {
    await frame.locator('#book_button').click();
    await new Promise((r) => setTimeout(r, 200));
  }
  // A Thursday of the fixed week. Its presence shows that the grid is drawn and covers the day the
  // tests book on.
  await slot(at(2026, 1, 15, 9)).waitFor();
}, 120_000);

afterAll(async () => {
  await open?.desk.stop();
});

// every test starts without an open dialog
afterEach(async () => {
  // count() does not wait, so a test that closed its own dialog costs nothing here. The first test
  // relies on this step, as it ends with its dialog open.
  if ((await frame.locator('#modal_area.show').count()) === 0) return;
  await frame.locator('#discard_book').click();
  await modal_gone();
});

/**
 * Checks both variables, the one set by this file's texts and __markup_ran, and returns them as a
 * pair, so a failure shows which was set.
 */
async function no_script_ran(): Promise<void> {
  const ran = await frame.evaluate(() => {
    const w = window as unknown as { desk_xss?: number; __markup_ran?: number };
    return [w.desk_xss, w.__markup_ran];
  });
  expect(ran).toEqual([undefined, undefined]);
}

describe('booking from the grid', () => {
  it('a white slot opens "Termin am …" with the grouped services; the service sets the end', async () => {
    // A booked box is a child of its slot, so the click goes to the corner to hit the slot itself.
    await slot(at(2026, 1, 15, 9)).click({ position: { x: 2, y: 2 } });
    await modal_shown();
    expect(await frame.locator('#modal_area_title').textContent()).toBe('Termin am 15.01.2026 um 09:00');
    const groups = await frame.locator('#book_services_select optgroup').evaluateAll((gs) => gs.map((g) => (g as HTMLOptGroupElement).label));
    expect(groups).toEqual(['Mögliche Behandlungen']);
    const workers = await frame.locator('#book_workers_select optgroup').evaluateAll((gs) => gs.map((g) => (g as HTMLOptGroupElement).label));
    expect(workers).toEqual(['Mögliche Behandler', 'Weitere Behandler']);
    expect(await frame.locator('#book_services_select').textContent()).toContain('<img src=x');
    // The slot gives only the beginning. The end stays empty until a service with its duration is
    // chosen, here 15 minutes, from 09:00 to 09:15.
    expect([await value('services_begintime'), await value('services_endtime')]).toEqual(['2026-01-15T09:00', '']);
    await frame.locator('#book_services_select').selectOption('prx-svc-1');
    expect(await value('services_endtime')).toBe('2026-01-15T09:15');
    await no_script_ran();
  });

  it('a search for "0171" fills the client and ticks "per SMS"; "Termin buchen" posts the UTC times and the box appears', async () => {
    await slot(at(2026, 1, 15, 9)).click({ position: { x: 2, y: 2 } });
    await modal_shown();
    await frame.locator('#book_services_select').selectOption('prx-svc-1');
    // the seeded persons with markup in their names are listed as text
    const search = async (text: string) => {
      await frame.locator('#search_book').fill(text);
      await frame.locator('#search_book').press('End'); // the search runs on the key's release
    };
    await search('01522');
    await frame.locator('#search_book_area button', { hasText: 'Zitat" onmouseover' }).waitFor();
    expect(await frame.locator('#search_book_area img').count()).toBe(0);
    await search('0171');
    const entry = frame.locator('#search_book_area button', { hasText: '+4917155501' });
    await entry.waitFor();
    // The number is stored as +4917155501, so the typed 0171 is found although its leading 0 does
    // not occur there: it matches the number with +49 in its place.
    expect(await frame.locator('#search_book_area button').count()).toBe(1);
    // The entry joins name, phone type, number and birthday. The type CELL appears as "Mobil", and
    // 1950-03-01 as 01.03.1950.
    expect(await entry.textContent()).toBe(`${QUOTE_NAME} Maier ${XSS_NAME}, Mobil: +4917155501 (01.03.1950)`);
    await entry.click();
    expect(await frame.locator('#sms_book').isChecked()).toBe(true);
    expect([await value('firstname_book'), await value('phone_book')]).toEqual([QUOTE_NAME, '+4917155501']);
    await frame.locator('#book_workers_select').selectOption('prx-wrk-1');
    await frame.locator('#save_book').click();
    await modal_gone();
    const body = posts('/booking/v1/reservations')[0].body as Record<string, unknown>;
    // The times leave in UTC, one hour behind the local winter time: 09:00 becomes 08:00Z and the
    // fixed clock's 08:30 becomes 07:30Z. The arrival equals the start for this service.
    expect(body).toMatchObject({
      workerId: 'prx-wrk-1', serviceId: 'prx-svc-1', startTime: '2026-01-15T08:00:00.000Z', endTime: '2026-01-15T08:15:00.000Z',
      arrivalTime: '2026-01-15T08:00:00.000Z', patientPersonId: 'p-e2e-1', sendSmsMessages: true, reservedAt: '2026-01-13T07:30:00.000Z',
      confirmationPin: standin.sim.settings.booking_pin,
    });
    // a person taken from the search: nothing goes to the people server
    expect(posts('/people/v1/person')).toHaveLength(0);
    const id = standin.sim.model.tenants[DEMO.practice.tenantId].reservations.at(-1)!.reservationId;
    // The new box must lie inside the slot of its start time, not merely somewhere in the grid.
    const box = slot(at(2026, 1, 15, 9)).locator(`[id="${id}"]`);
    await box.waitFor();
    expect(await box.textContent()).toContain('Sprechstunde');
    await no_script_ran();
  });

  it('a missing required field is marked and nothing is sent', async () => {
    const before = standin.sim.log.length;
    await slot(at(2026, 1, 15, 10)).click({ position: { x: 2, y: 2 } });
    await modal_shown();
    await frame.locator('#book_workers_select').selectOption('prx-wrk-1');
    await frame.locator('#save_book').click();
    // the practice requires first name, last name, birthday and phone
    for (const id of ['firstname_book', 'lastname_book', 'birth_book', 'phone_book']) {
      // The id as second argument names the field in the failure message, which the loop would
      // otherwise hide.
      expect(await frame.locator(`#${id}`).getAttribute('class'), id).toContain('is-invalid');
    }
    // Looks only at requests since the start of this test and leaves out those to the backend,
    // which are not part of a booking.
    expect(standin.sim.log.slice(before).filter((e) => e.method === 'POST' && !e.path.startsWith('/backend'))).toEqual([]);
    await frame.locator('#discard_book').click();
    await modal_gone();
  });

  it('an existing box opens its reservation read-only until "Kontaktdaten ändern"', async () => {
    // The last reservation is the one saved by the booking test above, so this test cannot run
    // alone.
    const id = standin.sim.model.tenants[DEMO.practice.tenantId].reservations.at(-1)!.reservationId;
    await slot(at(2026, 1, 15, 9)).locator(`[id="${id}"]`).click();
    await modal_shown();
    expect(await frame.locator('#modal_area_title').textContent()).toBe(`Termin für ${QUOTE_NAME} Maier ${XSS_NAME} am 15.01.2026 von 09:00 bis 09:15`);
    expect(await frame.locator('#save_book').isVisible()).toBe(false);
    expect(await frame.locator('#delete_book').isVisible()).toBe(true);
    expect(await frame.locator('#firstname_book').isDisabled()).toBe(true);
    await frame.locator('#change_contact').check();
    expect(await frame.locator('#firstname_book').isEnabled()).toBe(true);
    await frame.locator('#discard_book').click();
    await modal_gone();
    await no_script_ran();
  });
});

describe('free-slot list', () => {
  it('a service in the side pane lists "Nächstmögliche Termine"; a time opens the dialog with its lead time', async () => {
    await frame.locator('#book_select_worker').selectOption('prx-wrk-1');
    await frame.locator('#book_select_service').selectOption('prx-svc-2');
    const list = frame.locator('#calendar_book_avail');
    await list.getByText('Nächstmögliche Termine').waitFor();
    const asked = standin.sim.log.filter((e) => e.path.includes('/v1/booking/schedule/'));
    // The request for free slots goes out without the Authorization header.
    expect(asked[0].headers.authorization).toBeUndefined();
    // The path ends with service, worker and first day. The day is Monday the 12th, the start of
    // the week, although the clock stands on Tuesday.
    expect(asked[0].path.endsWith('/prx-svc-2/prx-wrk-1/2026-01-12')).toBe(true);
    // Vorsorgeuntersuchung: 30 minutes with 10 minutes lead time, three buttons per row; Monday's
    // times have passed on Tuesday at 08:30, so the list starts on Wednesday
    expect(await list.textContent()).not.toContain('12.01.2026');
    // The label gives the arrival and, in brackets, the start of the treatment. The same time can
    // be offered on several days, so the first match is the earliest day.
    const first = list.locator('[data-ms]', { hasText: '08:00 (08:10)' }).first();
    await first.click();
    await modal_shown();
    expect(await frame.locator('#modal_area_title').textContent()).toBe('Termin am 14.01.2026 um 08:00');
    // From the 08:00 arrival, 10 minutes of lead time give the beginning at 08:10, and 30 minutes
    // of treatment the end at 08:40. The title above names the arrival.
    expect([await value('services_leadtime'), await value('services_begintime'), await value('services_endtime')])
      .toEqual(['2026-01-14T08:00', '2026-01-14T08:10', '2026-01-14T08:40']);
    await frame.locator('#discard_book').click();
    await modal_gone();
  });
});
