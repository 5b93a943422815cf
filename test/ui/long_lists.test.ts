// @vitest-environment jsdom
// The long lists of the SMS and voicemail pages with thousands of records: only a part is in the
// page, yet sorting, searching, choosing and the keyboard act on all of them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call } from '../../ui/common/modules.ts';
import type { SmsRow } from '../../contract/people.ts';
import { stores } from '../../ui/common/state.ts';
import { open_module } from '../../ui/shell/shell.ts';
import { show_calendar_grid } from '../../ui/calendar/grid.ts';
import { use_desk, until, el, click, DEMO } from './harness.ts';

/**
 * Signs in before each test on a newly built page, so whatever a test writes into `stores` has to
 * be set up again by the next one that needs it.
 */
const t = use_desk({ signed_in: 'practice' });
/**
 * Has to stay divisible by 3, so that the number of persons with a phone is whole, and at most
 * 10,000, so that `four` gives every index the same width.
 */
const COUNT = 3000;

/**
 * Gives an empty array while the list isn't in the page, so it can be polled with `until`.
 */
const drawn = (list_id: string) => [...(el(list_id)?.children ?? [])] as HTMLElement[];
/**
 * Reads the size of the whole list from the first drawn row, which tells it apart from the number
 * of rows in the page.
 */
const setsize = (list_id: string) => drawn(list_id)[0]?.getAttribute('aria-setsize');
const press = (list_id: string, key: string) => el(list_id).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
/**
 * Focus stays on the list itself, which names its current row by id. Without such an id the result
 * is null.
 */
const active = (list_id: string) => document.getElementById(el(list_id).getAttribute('aria-activedescendant') ?? '');

/**
 * Sends a keyup, unlike the harness's `type_into`, which sends an input event.
 */
function key_in(id: string, text: string): void {
  const field = el<HTMLInputElement>(id);
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: text.at(-1) ?? '' }));
}

/**
 * The fixed width makes text order equal number order: 0002 sorts before 0010, whereas 10 would
 * sort before 2.
 */
const four = (i: number) => String(i).padStart(4, '0');

/** Persons each with one mobile number, every third one without. */
function many_persons() {
  // Indexes 2, 5, 8 and so on up to 2999 get no phone. The index is also part of the number:
  // person 2997 has +491702997000.
  return Array.from({ length: COUNT }, (_, i) => ({
    personId: `lp-${i}`, givenName: 'Vera', middleName: '', familyName: `Zahl-${four(i)}`, deleted: '',
    phones: i % 3 === 2 ? [] : [{ phoneId: `lp-${i}-tel`, personId: `lp-${i}`, e164: `+49170${four(i)}000`, preference: 1 }],
    emails: [], addresses: [],
  }));
}

function many_sms(): SmsRow[] {
  // The times rise by a minute per SMS, so index order is date order. Since 7 and 3000 share no
  // factor, (i × 7) % 3000 gives every SMS a number of its own in a different order: index 1 gets
  // 0007 and index 857 gets 2999. Sorting by recipient therefore can't pass by leaving the date
  // order in place.
  return Array.from({ length: COUNT }, (_, i) => ({
    id: i + 1, tenantId: DEMO.practice.tenantId, personId: `lp-${i}`, phoneId: `lp-${i}-tel`, e164: `+49170${four((i * 7) % COUNT)}000`,
    text: `Nachricht ${four(i)}`, sms_msg_id: `m${i}`, sms_sended_time: String(1_700_000_000 + i * 60), sms_status: '1', sms_areaid: '',
  }));
}

async function open_sms_page(): Promise<void> {
  // The generated records replace the store's contents only after the page has loaded its own
  // contacts.
  await until(() => Array.isArray(stores.contact.people) && stores.contact.people.length > 0, 'Kontakte', 10000);
  stores.contact.people = many_persons() as any;
  stores.contact.phone = stores.contact.people!.flatMap((p: any) => p.phones) as any;
  stores.contact.sms = many_sms();
  // Fixes the sort setting before the page opens, so each test starts from the same order.
  stores.usersettings!.sms_type = 'date';
  stores.usersettings!.sms_sort = 'up';
  open_module('sms');
  await until(() => drawn('sms_picker_list').length > 0 && drawn('sms_sent_rows').length > 0, 'Listen');
}

describe('the SMS page with thousands of SMS and persons', () => {
  it('draws a part of the sent list and sorts all of it by date and by recipient', async () => {
    await open_sms_page();
    expect(drawn('sms_sent_rows').length).toBeLessThan(50);
    expect(setsize('sms_sent_rows')).toBe(String(COUNT));
    const first = () => drawn('sms_sent_rows')[0].textContent!.replace(/\s+/g, ' ').trim();
    // newest first: the last SMS, with the name of its person
    expect(first()).toContain('Nachricht 2999');
    expect(first()).toContain('Vera Zahl-2999');
    click('sms_sort_date_up');
    expect(first()).toContain('Nachricht 0000');
    click('sms_sort_recipient_up');
    expect(first()).toContain('+491700000000');
    click('sms_sort_recipient_down');
    // This is SMS 857, as 857 × 7 = 5999 leaves 2999. It lies far outside the part drawn before,
    // so the sort has to cover all records.
    expect(first()).toContain('+491702999000');
    expect(drawn('sms_sent_rows').length).toBeLessThan(50);
  });

  it('the picker draws a part, searches all persons, and keeps the chosen one through its redraws', async () => {
    await open_sms_page();
    // 3000 − 1000 = 2000: persons without a phone aren't offered, and the set size has to count
    // only the others.
    const with_phone = COUNT - COUNT / 3;
    expect(drawn('sms_picker_list').length).toBeLessThan(50);
    expect(setsize('sms_picker_list')).toBe(String(with_phone));
    expect(drawn('sms_picker_list')[0].textContent).toContain('Vera Zahl-0000');

    key_in('sms_contact_search', 'zahl-2998');
    expect(drawn('sms_picker_list').map((row) => row.querySelector('b')!.textContent)).toEqual(['Vera Zahl-2998']);
    drawn('sms_picker_list')[0].click();
    expect(el<HTMLInputElement>('sms_personId').value).toBe('lp-2998');
    expect(drawn('sms_picker_list')[0].getAttribute('aria-selected')).toBe('true');
    // the redraw a second later keeps the row and its mark
    const row = drawn('sms_picker_list')[0];
    // Waits just past the redraw. The comparison after it is by identity, so a row rebuilt with
    // the same text would fail.
    await new Promise((r) => setTimeout(r, 1100));
    expect(drawn('sms_picker_list')[0]).toBe(row);
    expect(row.getAttribute('aria-selected')).toBe('true');

    // a person who gets a phone is found at the next redraw
    key_in('sms_contact_search', 'zahl-0002');
    expect(el('contact_list_area').textContent).toContain('Keine Kontakte vorhanden');
    const person = stores.contact.people![2] as any;
    // Changes the stored person in place and sends no event, so only the page's own periodic
    // redraw can bring the row up.
    person.phones = [{ phoneId: 'lp-2-tel', personId: 'lp-2', e164: '+491700002000', preference: 1 }];
    await until(() => drawn('sms_picker_list').length === 1, 'neu gefunden', 2500);
  });

  it('the keyboard reaches the last person of the picker, and Enter takes them as recipient', async () => {
    await open_sms_page();
    el('sms_picker_list').focus();
    // the last person with a phone is the 2999th: every third has none
    press('sms_picker_list', 'End');
    expect(active('sms_picker_list')!.textContent).toContain('Vera Zahl-2998');
    press('sms_picker_list', 'ArrowUp');
    press('sms_picker_list', 'Enter');
    // One step up from 2998 is 2997, which has a phone because 2997 % 3 = 0. Enter has to fill in
    // both the person and their number.
    expect(el<HTMLInputElement>('sms_personId').value).toBe('lp-2997');
    expect(el<HTMLInputElement>('sms_phone_list').value).toBe('+491702997000');
  });
});

describe('the voicemail page with thousands of voicemails', () => {
  const tenant = () => t.sim.model.tenants[DEMO.practice.tenantId];

  it('draws a part, opens a chosen one, and the poll builds anew only the entry that changed', async () => {
    const seeded = tenant().voicemails[0];
    // Copies of a seeded voicemail keep all its other fields; ids, topics and texts differ, and
    // every copy is open.
    tenant().voicemails = Array.from({ length: COUNT }, (_, i) => ({
      ...seeded, voicemail_id: `lv-${i}`, topic: `Anliegen ${four(i)}`, message: `Text ${i}`, done: false, processing_state: 'OPEN',
    }));
    await until(() => el('pbx_voicemail'), 'Leiste', 10000);
    click('pbx_voicemail');
    await until(() => drawn('voicemail_entries').length > 0, 'Voicemails', 10000);
    expect(drawn('voicemail_entries').length).toBeLessThan(50);
    expect(setsize('voicemail_entries')).toBe(String(COUNT));
    // The first voicemail is shown without being chosen, so one ArrowDown followed by Enter opens
    // the second.
    expect(el('voicemail_title').textContent).toBe('Anliegen 0000');

    el('voicemail_entries').focus();
    press('voicemail_entries', 'ArrowDown');
    press('voicemail_entries', 'Enter');
    expect(el('voicemail_title').textContent).toBe('Anliegen 0001');

    // Both elements are held from before the change, so the checks below can tell an entry left
    // alone from one built anew with equal content.
    const untouched = el('voicemail_entry_lv-2');
    const card = el('voicemail_body').firstElementChild;
    // Changes the server's record only; the page can learn of it just by asking again.
    tenant().voicemails[3].processing_state = 'IN_PROGRESS';
    await until(() => el('voicemail_entry_lv-3')?.textContent!.includes('IN BEARBEITUNG'), 'neuer Stand', 3000);
    expect(el('voicemail_entry_lv-2')).toBe(untouched);
    // the open voicemail did not change: its card stays as it is
    expect(el('voicemail_body').firstElementChild).toBe(card);
    expect(el('voicemail_entry_lv-1').getAttribute('aria-selected')).toBe('true');
  });
});

describe('the day view with a hundred workers', () => {
  it('draws only the workers in view, follows a sideways scroll, and places the boxes of the drawn columns', async () => {
    await until(() => Array.isArray(stores.book.availability), 'Buchungsdaten', 10000);
    const base = stores.book.worker![0];
    stores.book.worker = Array.from({ length: 100 }, (_, i) => ({ ...base, workerId: `dw-${i}`, name: `Kraft ${four(i)}` }));
    const day = new Date(2026, 4, 12);
    const at = (h: number) => new Date(2026, 4, 12, h).toISOString();
    // Copies the first loaded reservation and gives it a worker and one hour. Both boxes are built
    // before the store's list is replaced, so the template is still there for the second.
    const box = (id: string, worker: number, h: number) => ({ ...stores.book.reservations_data![0], reservationId: id, workerId: `dw-${worker}`, startTime: at(h), endTime: at(h + 1), type: 'BLOCKED' as const });
    stores.book.reservations_data = [box('near', 1, 9), box('far', 90, 10)];
    click('book_button');
    await until(() => el('calendar_scroll'), 'Kalender');
    show_calendar_grid(day, 'day');

    const scroller = el('calendar_scroll');
    const names = () => [...scroller.querySelectorAll('.cal_head_col')].map((c) => c.textContent);
    // A slot's id joins the worker's id and its start in whole seconds. The result is null for a
    // worker whose column isn't drawn.
    const slot = (worker: number, h: number) => el(`dw-${worker}_${new Date(2026, 4, 12, h).getTime() / 1000}`);
    expect(names().length).toBeLessThan(15);
    expect(names()[0]).toBe('Kraft 0000');
    expect(scroller.querySelectorAll('.cal_slot').length).toBe(names().length * 288);
    // The width covers all 100 workers, 60 + 14,000 = 14,060 px, though fewer than 15 columns are
    // drawn. This keeps the sideways scroll range complete.
    expect(el('cal_day').style.width).toBe(`${60 + 100 * 140}px`);
    expect(slot(1, 9)!.querySelector('.cal_box')).not.toBeNull();
    expect(slot(90, 10)).toBeNull();

    // Sets the position as a fixed property and then sends the scroll event by hand. 88 × 140 =
    // 12,320 px is the left edge of column 88, so worker 90 comes into view and worker 0 leaves
    // it.
    Object.defineProperty(scroller, 'scrollLeft', { value: 88 * 140, configurable: true });
    scroller.dispatchEvent(new Event('scroll'));
    expect(names()).toContain('Kraft 0090');
    expect(names()).not.toContain('Kraft 0000');
    expect(slot(90, 10)!.querySelector('.cal_box')).not.toBeNull();
    expect(slot(1, 9)).toBeNull();
    // every hour row has the drawn columns beside the room of those left out
    const row = scroller.querySelector('.cal_row')!;
    expect(row.querySelectorAll(':scope > .cal_cell')).toHaveLength(names().length);
  });
});

describe('the free-slot list', () => {
  // The harness's own clean-up doesn't put the clock back, so a faked date would carry over into
  // later tests.
  afterEach(() => vi.useRealTimers());

  it('is one stop for the keyboard: the arrows reach a time, Enter opens the booking dialog for it', async () => {
    // Only `Date` is faked. `until` and the harness's delivery of replies both wait on
    // `setTimeout`, which has to keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Three days before the day shown, so none of its times counts as past.
    vi.setSystemTime(new Date(2026, 0, 12, 6, 0));
    await until(() => Array.isArray(stores.book.availability), 'Buchungsdaten', 10000);
    click('book_button');
    await until(() => el('calendar_book_avail'), 'Kalender');
    stores.book.calendar_time = { time: new Date(2026, 0, 15).getTime(), type: 'day' };
    call('show_free_slots', 'prx-wrk-1', 'prx-svc-1');
    await until(() => el('slot_list'), 'Liste');
    const list = el('slot_list');
    // a row for the date and four rows of four times; no time is a stop of its own
    expect(drawn('slot_list')).toHaveLength(5);
    // With every button out of the tab order, the list is the single stop and the arrow keys do
    // the moving inside it.
    expect([...list.querySelectorAll('button')].every((b) => b.tabIndex === -1)).toBe(true);
    list.focus();
    expect(active('slot_list')!.textContent).toContain('15.01.2026');
    // Two steps down lead from the date row into the second row of times, and two to the right
    // move along it to 09:30.
    press('slot_list', 'ArrowDown');
    press('slot_list', 'ArrowDown');
    press('slot_list', 'ArrowRight');
    press('slot_list', 'ArrowRight');
    expect(active('slot_list')!.querySelector('.btn-primary')!.textContent).toBe('09:30');
    press('slot_list', 'Enter');
    // The title shows that Enter passed on both the date and the time of the marked button, not
    // just the row.
    await until(() => el('modal_area_title').textContent === 'Termin am 15.01.2026 um 09:30', 'Buchungsdialog');
  });
});
