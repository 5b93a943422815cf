// @vitest-environment jsdom
// The SMS screens against the real data service and the stand-in's settings backend: the poll and
// its links, the compose dialog, the SMS page with its sort, picker and form.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { add_sent_sms } from '../../tenant-sim/backend.ts';
import type { Person } from '../../contract/people.ts';
import { stores } from '../../ui/common/state.ts';
import { armed_interval, is_armed, stop } from '../../ui/common/timers.ts';
import { close_modal_area, modal_area_open, open_modal_area } from '../../ui/common/modal.ts';
import { call } from '../../ui/common/modules.ts';
import { open_module } from '../../ui/shell/shell.ts';
import { poll_sms } from '../../ui/sms/poll.ts';
import { use_desk, until, el, click, rows, sign_in_online, short_deadline, DEMO } from './harness.ts';
import { html } from 'lit-html';

const t = use_desk({ at_login: true, seed: 'markup' });
const practice = DEMO.practice;
/**
 * Looks the tenant up through t.sim at each call instead of keeping it, so the tests see the
 * simulator's present state.
 */
const model = () => t.sim.model.tenants[practice.tenantId];
const SMS_TIMER = 'checkSMS_timeout';

/** Persons of the picker's and suggestions' cases, one of them named as a markup payload. */
function person(id: string, given: string, family: string, e164: string, types = ['CELL']): Person {
  // The phone's id is derived from the person's, so 'prx-per-max-1' gets 'prx-per-max-1-tel'. The
  // phone counts as a cell phone unless the caller passes other types.
  return {
    personId: id, salutationId: 'prx-sal-1', title: '', givenName: given, middleName: '', familyName: family,
    birthday: '1980-01-01', jobTitle: '', projectRole: '', company: '', department: '', flags: [], deleted: null,
    lastChange: '2025-06-01T08:00:00.000Z', addresses: [], emails: [],
    phones: [{ phoneId: `${id}-tel`, e164, phoneType: types, preference: 1, deleted: null, lastChange: '2025-06-01T08:00:00.000Z' }],
  };
}

/**
 * The first three all match "max", by given name or by family name, but their numbers differ:
 * +49170 for Kellermann and Maxeiner, +49151 for Oberhuber. A search for "max 0170" must therefore
 * find exactly two of them. The fourth carries markup and a double quote in the name, to try both
 * element content and attribute values.
 */
const extra_persons = [
  person('prx-per-max-1', 'Max', 'Kellermann', '+4917012345678'),
  person('prx-per-max-2', 'Maximilian', 'Oberhuber', '+4915199887766'),
  person('prx-per-max-3', 'Anna', 'Maxeiner', '+4917055500011'),
  person('prx-per-mark', '<img src=x onerror="window.sms_markup_ran=3">', 'Tag"Ende', '+4916012121212'),
];

/**
 * Messages the page has sent to the data service, picked by their first element, the kind.
 * beforeEach does not clear this list, so it also holds what the sign-in sent.
 */
const sent = (kind: string) => t.desk.sent.filter(([k]) => k === kind);
/**
 * Requests that reached the settings backend for one script, oldest first. beforeEach empties the
 * log, so index 0 is the first request of the test itself.
 */
const backend = (script: string) => t.sim.log.filter((e) => e.path.endsWith(`/${script}.php`));
const value = (id: string) => el<HTMLInputElement>(id).value;

/** Types into a field as a user does: the text, then the key release the screens listen to. */
function key_in(id: string, text: string): void {
  // Setting value from code raises no events, so input and keyup are dispatched by hand. The field
  // may hold less than the given text afterwards, because the screens cut an over-long one.
  const field = el<HTMLInputElement>(id);
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: text.at(-1) ?? '' }));
}

/**
 * Dispatches blur without moving the focus: the screens' handlers run, but the field remains the
 * active element.
 */
function leave(id: string): void {
  el(id).dispatchEvent(new FocusEvent('blur'));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The sent list's rows as [time, recipient lines, text, title]. */
function list_rows(): string[][] {
  // Whitespace is collapsed in the recipient cell alone. The text cell stays raw, so that it can
  // be compared character by character with its title. While the list shows a message instead of
  // rows, the result is an empty array.
  return [...el('sms_sendlist').querySelectorAll('.sms_row')].map((row) => {
    const cells = row.children;
    return [cells[0].textContent!.trim(), cells[1].textContent!.replace(/\s+/g, ' ').trim(), cells[2].textContent!, cells[2].getAttribute('title') ?? ''];
  });
}

beforeEach(async () => {
  // The persons must be in the model before the sign-in, because the contacts are loaded in its
  // course.
  model().persons.push(...extra_persons);
  await sign_in_online(t.sim, practice);
  await until(() => el('main_area') && Array.isArray(stores.queue), 'Shell');
  // the contacts chain ends with the stored SMS rows, whose reply arms the poll
  await until(() => sent('getsms_data').length > 0 && is_armed(SMS_TIMER), 'Kontakte und SMS geladen', 10000);
  expect(armed_interval(SMS_TIMER)).toBe(50000);
  // From here on a poll runs only when a test calls for it or a screen arms the timer again.
  // Without the stop, a timer found armed later could be left over from the sign-in. The log is
  // emptied in place, so t.sim.log stays the same array.
  stop(SMS_TIMER);
  t.sim.log.length = 0;
});

describe('SMS poll', () => {
  it('asks with an empty position first and stores the rows linked to the stored phones', async () => {
    // A fifth SMS besides the four of the model, with neither number nor person. It shows what is
    // stored when there is nothing to link by.
    add_sent_sms(model(), { number: '', text: 'ohne Nummer', personId: '' });
    expect(stores.contact.sms).toBeUndefined();
    await poll_sms('');
    const [post] = backend('get_sms');
    expect(post.body).toMatchObject({ user: t.sim.settings.backend_user, timestamp: '', tenant_id: practice.tenantId });
    expect(post.headers.authorization).toBe(`Bearer ${stores.login.jwt}`);
    await until(() => stores.contact.sms?.length === 5, 'SMS gespeichert');
    const stored = rows(t.desk, 'db_contact', 'SELECT sms_msg_id, e164, personId, phoneId FROM sms ORDER BY sms_sended_time, sms_msg_id');
    // A row that matches no stored phone gets empty strings for person and phone, not null, as the
    // third and fourth show.
    expect(stored.slice(0, 4)).toEqual([
      { sms_msg_id: 'prx-sms-1', e164: '+4915228817301', personId: 'prx-per-2', phoneId: 'prx-per-2-tel' },
      // sent without a person: linked by the number, written with blanks by the backend
      { sms_msg_id: 'prx-sms-2', e164: '+4915228817302', personId: 'prx-per-4', phoneId: 'prx-per-4-tel' },
      { sms_msg_id: 'prx-sms-3', e164: '+4917099887766', personId: '', phoneId: '' },
      { sms_msg_id: 'prx-sms-4', e164: '+4916055544433', personId: '', phoneId: '' },
    ]);
    // The empty number has become '-' in the stored row.
    expect(stored[4]).toMatchObject({ e164: '-', personId: '', phoneId: '' });
    // without the SMS page the next pass follows in 50 s, from the newest send time
    expect(armed_interval(SMS_TIMER)).toBe(50000);
  });

  it('ends the pass on a failed or unreadable answer and arms nothing', async () => {
    t.sim.fault({ path: /get_sms\.php$/, status: 500, body: 'Fehler', times: 1 });
    await poll_sms('');
    // This body is valid JSON under status 200, but an object and not a list of rows. It must end
    // the pass just like the 500 before it.
    t.sim.fault({ path: /get_sms\.php$/, status: 200, body: '{"rows":1}', times: 1 });
    await poll_sms('');
    // Leaves time for a message or a timer that would come late; the three checks below expect
    // that nothing happens, so there is no condition to wait for.
    await sleep(50);
    expect(sent('insertsms_data')).toHaveLength(0);
    expect(is_armed(SMS_TIMER)).toBe(false);
    expect(stores.contact.sms).toBeUndefined();
  });

  it.each([
    ['there are none', { status: 200, body: '[]' }, 'Keine versendeten SMS vorhanden.'],
    ['the backend gives no answer in time', { hang: 'before' as const }, 'Die SMS konnten nicht geladen werden.'],
    ['the backend fails', { status: 500, body: 'Fehler' }, 'Die SMS konnten nicht geladen werden.'],
  ])('on the SMS page with nothing stored, the list says that it loads, then that %s', async (_, rule, told) => {
    // Shortens the time limit of requests, so the case in which the backend hangs ends after about
    // 300 ms.
    short_deadline(300);
    t.sim.fault({ path: /get_sms\.php$/, times: 1, ...rule });
    open_module('sms');
    expect(el('sms_sendlist').textContent).toContain('SMS werden geladen');
    // When the pass has ended, the list already shows its outcome, so the text is read without
    // waiting. All three cases must replace the loading text; a failure must not be told as an
    // empty list.
    await poll_sms('');
    expect(el('sms_sendlist').textContent!.trim()).toBe(told);
  });

  it('on the SMS page redraws the list when an SMS arrives and polls again 3 s later', async () => {
    open_module('sms');
    // nothing stored yet: the list waits for the pass
    expect(el('sms_sendlist').textContent).toContain('SMS werden geladen');
    expect(armed_interval(SMS_TIMER)).toBe(3000);
    await poll_sms('');
    await until(() => list_rows().length === 4, 'Liste mit 4 SMS');
    expect(armed_interval(SMS_TIMER)).toBe(3000);
    // sort() compares as strings. That gives the order in time here because the send times are
    // seconds since the epoch with the same number of digits.
    const newest = stores.contact.sms!.map((s) => s.sms_sended_time!).sort().at(-1)!;
    // nothing new: the list stays, the poll slows down
    t.sim.log.length = 0;
    await poll_sms(newest);
    await until(() => armed_interval(SMS_TIMER) === 50000, 'langsamer Takt');
    expect((backend('get_sms')[0].body as Record<string, unknown>).timestamp).toBe(newest);
    // another desk sends one
    add_sent_sms(model(), { number: '+4915228817301', text: 'Von nebenan', personId: 'prx-per-2' }, Date.now() + 60_000);
    // The new SMS was dated a minute ahead, so it lies after the position in newest and goes to
    // the top of the list. With it the interval falls back from 50 s to 3 s: the rhythm depends on
    // whether the last pass brought something.
    await poll_sms(newest);
    await until(() => list_rows().length === 5, 'fünfte SMS');
    expect(list_rows()[0][2]).toBe('Von nebenan');
    expect(armed_interval(SMS_TIMER)).toBe(3000);
  });
});

describe('SMS compose dialog', () => {
  // a frame left open would outlive its page in the kit's own state
  afterEach(async () => {
    close_modal_area();
    await until(() => !modal_area_open(), 'Dialog zu');
  });

  async function open_from_menu(): Promise<void> {
    click('menu_button');
    click('side_menu_send_sms');
    // Waits for the form field as well as for the frame, because the tests type into the field
    // next.
    await until(() => modal_area_open() && el('sms_phone_modal'), 'SMS-Dialog');
  }

  it('from the side menu counts, sends the typed number as typed, and reports the result', async () => {
    await open_from_menu();
    expect(el('modal_area_title').textContent).toBe('SMS versenden');
    expect([value('sms_phone_modal'), value('sms_phone_modal_encoded'), value('sms_modal_personId')]).toEqual(['', '', '']);
    // The counter reads length, characters per part and number of parts.
    expect(value('sms_character_modal')).toBe('0/0/0');
    // Leaving the field takes the number over with its blanks. The form on the SMS page differs:
    // there a number is brought into international form.
    key_in('sms_phone_modal', '0151 2345 6789');
    leave('sms_phone_modal');
    await until(() => value('sms_phone_modal_encoded') !== '', 'Nummer übernommen');
    expect(value('sms_phone_modal_encoded')).toBe('0151 2345 6789');
    // The text has 160 characters, but the euro sign takes two places in the GSM alphabet, which
    // makes 161. That is one more than a single SMS holds, so the text is split into parts of 153:
    // 161/153/2.
    const text = '€' + 'a'.repeat(159);
    key_in('sms_text_modal', text);
    expect(value('sms_character_modal')).toBe('161/153/2');
    click('send_sms_now');
    // The button is blocked at once on the click, before any answer, so that a second click cannot
    // send the SMS twice.
    expect(el('send_sms_now').getAttribute('aria-disabled')).toBe('true');
    await until(() => stores.messages.length === 1, 'Ergebnis');
    const [post] = backend('send_shortmessage');
    // Comparing the entries checks the order of the fields as well as their values. The dialog
    // puts the number into phoneId too, a field that the page's form does not send. long is '1'
    // because of the two parts; utf stays '0' because the euro sign belongs to the GSM alphabet.
    expect(Object.entries(post.body as Record<string, string>)).toEqual([
      ['user', t.sim.settings.backend_user], ['pass', t.sim.settings.backend_pass],
      ['tenantId', practice.tenantId], ['personId', ''], ['phoneId', '0151 2345 6789'], ['phone', '0151 2345 6789'],
      ['sender', 'Krautberg'], ['text', text], ['long', '1'], ['utf', '0'],
    ]);
    expect(stores.messages[0]).toMatchObject({ color: '#090', text: 'SMS versendet an 0151 2345 6789' });
    const line = el('bottom_area_confirm_text');
    expect(line.textContent).toBe('SMS versendet an 0151 2345 6789');
    expect(line.classList.contains('confirm_hidden')).toBe(false);
    expect(armed_interval('messagestimer')).toBe(5000);
    await until(() => !modal_area_open(), 'Dialog zu');
    expect(model().sms.at(-1)).toMatchObject({ number: '0151 2345 6789', text });
  });

  it('reports a refusal of the backend, and keeps the dialog open on status 500', async () => {
    // Makes the backend refuse the SMS within an ordinary answer. Such a refusal is a result: it
    // is recorded in red and the dialog closes. A status 500, further down, leaves the dialog open
    // and records no message.
    model().sms_error = '3';
    await open_from_menu();
    key_in('sms_phone_modal', '+4915112345678');
    leave('sms_phone_modal');
    await sleep(300);
    // ü and ß belong to the GSM alphabet, ł does not. This one letter turns utf to '1'.
    key_in('sms_text_modal', 'Grüße mit ł');
    click('send_sms_now');
    await until(() => stores.messages.length === 1, 'Ergebnis');
    expect((backend('send_shortmessage')[0].body as Record<string, string>).utf).toBe('1');
    expect(stores.messages[0]).toMatchObject({ color: '#F00', text: 'SMS versenden fehlgeschlagen an +4915112345678' });
    expect(el('bottom_area_confirm_text').textContent).toBe('SMS versenden fehlgeschlagen an +4915112345678');
    await until(() => !modal_area_open(), 'Dialog zu');

    // The rule holds for one request. The click without a number in between sends none, so the
    // rule is still there for the second try.
    t.sim.fault({ path: /send_shortmessage\.php$/, status: 500, times: 1 });
    await open_from_menu();
    // a new opening starts empty, whatever the last one held
    expect([value('sms_phone_modal'), value('sms_phone_modal_encoded'), value('sms_text_modal')]).toEqual(['', '', '']);
    expect(el<HTMLButtonElement>('send_sms_now').disabled).toBe(false);
    key_in('sms_text_modal', 'zweiter Versuch');
    // without a number nothing is sent and the field is marked
    click('send_sms_now');
    await sleep(50);
    // The one request counted here is the refused send from the first half of the test.
    expect(backend('send_shortmessage')).toHaveLength(1);
    expect(el('sms_phone_modal').classList.contains('is-invalid')).toBe(true);
    // The field is not left before the click this time, so the send has to take the number from
    // what is typed.
    key_in('sms_phone_modal', '+4915112345678');
    click('send_sms_now');
    await until(() => backend('send_shortmessage').length === 2, 'zweiter Versand');
    // a refused send keeps the dialog with its text and says so; the button is free for another try
    await until(() => el('modal_area_footer').querySelector('.write_failure') !== null, 'Meldung');
    expect(modal_area_open()).toBe(true);
    expect(el<HTMLButtonElement>('send_sms_now').disabled).toBe(false);
    expect(value('sms_text_modal')).toBe('zweiter Versuch');
    expect(el('modal_area_footer').querySelector('.write_failure')!.textContent).toContain('Fehler');
    expect(stores.messages).toHaveLength(1);
  });

  it('from a contact\'s phone sends to that phone, or to the number typed over it', async () => {
    // The frame is opened without a title or body; compose_sms fills both and takes the name in
    // the title from the person's id.
    open_modal_area({ size: 'lg', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
    call('compose_sms', '+4915228817301', 'prx-per-2');
    await until(() => modal_area_open(), 'SMS-Dialog');
    expect(el('modal_area_title').textContent).toBe('SMS an Jorinde Wassmuth versenden');
    expect([value('sms_phone_modal'), value('sms_phone_modal_encoded'), value('sms_modal_personId')]).toEqual(['+4915228817301', '+4915228817301', 'prx-per-2']);
    key_in('sms_phone_modal', '0170 999');
    leave('sms_phone_modal');
    // A fixed pause, because the encoded field already holds the contact's number: waiting until
    // it is not empty would succeed at once, before the blur is dealt with.
    await sleep(300);
    key_in('sms_text_modal', 'Hallo');
    click('send_sms_now');
    await until(() => stores.messages.length === 1, 'Ergebnis');
    // the SMS goes to the number the field shows, not to the person's phone
    expect(backend('send_shortmessage')[0].body).toMatchObject({ personId: '', phone: '0170 999', long: '0', utf: '0' });
    await until(() => !modal_area_open(), 'Dialog zu');
    // The same opening again, now with the number left untouched. The person must go along with
    // the SMS this time, which shows that the typed number was what dropped it before.
    open_modal_area({ size: 'lg', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
    call('compose_sms', '+4915228817301', 'prx-per-2');
    await until(() => modal_area_open(), 'SMS-Dialog');
    key_in('sms_text_modal', 'Hallo');
    click('send_sms_now');
    await until(() => backend('send_shortmessage').length === 2, 'zweiter Versand');
    expect(backend('send_shortmessage')[1].body).toMatchObject({ personId: 'prx-per-2', phone: '+4915228817301' });
  });

  it('suggests persons by mobile prefix and name, and a pick sets person and number', async () => {
    await open_from_menu();
    key_in('sms_phone_modal', 'Wendelin');
    // Wendelin Krautberg has a phone, but not a cell phone
    expect(el('sms_modal_suggestions').textContent).toContain('Wendelin Krautberg');
    key_in('sms_phone_modal', 'zacharias');
    expect(el('sms_modal_suggestions').classList.contains('d-none')).toBe(true);
    // The leading 0 stands for the country code, so 0170 finds numbers beginning with +49170.
    // Maximilian Oberhuber has +49151 and stays out.
    key_in('sms_phone_modal', '0170');
    const entries = () => [...el('sms_modal_suggestions').querySelectorAll('button')];
    expect(entries().map((b) => b.textContent!.split(',')[0])).toEqual(['Max Kellermann', 'Anna Maxeiner']);
    expect(entries()[0].textContent).toBe('Max Kellermann, Mobil: +4917012345678');
    entries()[1].click();
    // After a pick the visible field holds the whole label, while the number to send to and the
    // person sit in the two other fields.
    expect([value('sms_phone_modal'), value('sms_phone_modal_encoded'), value('sms_modal_personId')])
      .toEqual(['Anna Maxeiner, Mobil: +4917055500011', '+4917055500011', 'prx-per-max-3']);
    expect(el('sms_modal_suggestions').classList.contains('d-none')).toBe(true);
  });

  it('shows a markup name as text, and cuts an over-long text in red', async () => {
    await open_from_menu();
    key_in('sms_phone_modal', '0160');
    const entry = el('sms_modal_suggestions').querySelector('button')!;
    // The name must appear letter by letter in the entry's text. Had it been parsed as markup, the
    // tag would be missing from the text and an img element would exist.
    expect(entry.textContent).toBe('<img src=x onerror="window.sms_markup_ran=3"> Tag"Ende, Mobil: +4916012121212');
    expect(el('sms_modal_suggestions').querySelector('img')).toBeNull();
    // ś is not in the GSM alphabet, so a part holds 67 characters. The limit is seven parts, 7 ×
    // 67 = 469; the 470th character is cut off and the counter turns red.
    key_in('sms_text_modal', 'ś'.repeat(470));
    expect(value('sms_text_modal')).toHaveLength(469);
    expect(value('sms_character_modal')).toBe('469/67/7');
    expect(el('sms_character_modal').style.color).toBe('rgb(255, 0, 0)');
    key_in('sms_text_modal', 'kurz');
    expect(el('sms_character_modal').style.color).toBe('rgb(0, 0, 0)');
  });

  it('an answer that comes after the dialog was left closes no other dialog', async () => {
    t.sim.fault({ path: /send_shortmessage\.php$/, delay_ms: 300, times: 1 });
    await open_from_menu();
    key_in('sms_phone_modal', '+4915112345678');
    leave('sms_phone_modal');
    await sleep(300);
    key_in('sms_text_modal', 'Hallo');
    click('send_sms_now');
    // Another dialog takes over the frame while the answer is still held back for 300 ms.
    open_modal_area({ title: 'Adresse', body: html`<p id="other_dialog">andere</p>`, size: 'lg' });
    await until(() => el('other_dialog') && modal_area_open(), 'anderer Dialog');
    await until(() => stores.messages.length === 1, 'Ergebnis');
    // The message is recorded first and a closing could follow it later, so the test goes on
    // watching before it checks that the other dialog still stands.
    await sleep(400);
    expect(modal_area_open()).toBe(true);
    expect(el('other_dialog')).not.toBeNull();
    expect(el('bottom_area_confirm_text').textContent).toBe('SMS versendet an +4915112345678');
  });
});

describe('SMS page', () => {
  beforeEach(async () => {
    // The SMS are in the store before the page opens, so it draws its rows at once and the tests
    // can read them without waiting. The timer is stopped so that no earlier pass redraws the list
    // in between.
    await poll_sms('');
    await until(() => stores.contact.sms?.length === 4, 'SMS geladen');
    stop(SMS_TIMER);
    open_module('sms');
  });

  it('lists the sent SMS with time, recipient and the whole text as title, markup as text', () => {
    const list = list_rows();
    // the user's sort: newest first
    expect(list.map((r) => r[2])).toEqual([
      'Zitat " onmouseover="window.sms_markup_ran=2" x="',
      '<img src=x onerror="window.sms_markup_ran=1">Bild',
      'Ihre Laborwerte liegen vor – bitte rufen Sie uns an.',
      'Guten Tag Frau Wassmuth, Ihr Termin ist bestätigt. Ihre Praxis Dr. Krautberg',
    ]);
    for (const r of list) expect(r[3]).toBe(r[2]);
    // The name comes from the person the SMS was linked to by the poll; the row itself holds the
    // number.
    expect(list[3][1]).toBe('+4915228817301 Jorinde Wassmuth');
    // The send time is in seconds, Date takes milliseconds. The expected text is built with local
    // getters, as in the list, so the check holds in any time zone.
    const sent_at = new Date(Number(model().sms[0].sms_sended_time) * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(list[3][0]).toBe(`${two(sent_at.getDate())}.${two(sent_at.getMonth() + 1)}.${sent_at.getFullYear()} ${two(sent_at.getHours())}:${two(sent_at.getMinutes())}`);
    // Looks for real elements and attributes. The quote in the first text would end the title
    // attribute if it were written unescaped, and onmouseover would then become an attribute of
    // its own.
    expect(el('sms_sendlist').querySelector('img, [onmouseover], [onerror]')).toBeNull();
    expect(value('sms_list_length')).toBe('4');
    expect((window as unknown as Record<string, unknown>).sms_markup_ran).toBeUndefined();
  });

  it('sorts by date and recipient, stores the sort locally and at the backend, and keeps it on a rebuild', async () => {
    // The click stores 'down', which goes with the oldest SMS first, and the button is replaced by
    // its counterpart.
    click('sms_sort_date_up');
    expect(list_rows().map((r) => r[2]).at(0)).toMatch(/^Guten Tag Frau Wassmuth/);
    expect(el('sms_sort_date_down')).not.toBeNull();
    expect(stores.usersettings).toMatchObject({ sms_type: 'date', sms_sort: 'down' });
    expect(sent('updateSMSSort').at(-1)).toEqual(['updateSMSSort', 'date', 'down', practice.tenantId, practice.userId]);
    click('sms_sort_recipient_up');
    // Recipients are ordered by their number, not by the name shown beside it.
    expect(list_rows().map((r) => r[1].split(' ')[0])).toEqual(['+4915228817301', '+4915228817302', '+4916055544433', '+4917099887766']);
    await until(() => backend('set_sms_sort').length === 2, 'Sortierung gesendet');
    // The two leading fields are left out of the comparison. Two requests have come by now, one
    // for each click; the second carries the recipient sort.
    expect(Object.entries(backend('set_sms_sort')[1].body as Record<string, string>).slice(2)).toEqual([
      ['sms_type', 'empf'], ['sms_sort', 'down'], ['tenant_id', practice.tenantId], ['user_id', practice.userId],
    ]);
    // The backend keeps the user's settings as a list by position, with the sort's type at index 6
    // and its direction at index 7.
    expect(model().user_settings[practice.userId].slice(6, 8)).toEqual(['empf', 'down']);
    await until(() => rows(t.desk, 'db', 'SELECT sms_type, sms_sort FROM user_settings')[0]?.sms_type === 'empf', 'lokal gespeichert');
    // Leaving the page and returning builds it anew, so the order can come only from the stored
    // settings.
    open_module('people');
    open_module('sms');
    expect(list_rows().map((r) => r[1].split(' ')[0])).toEqual(['+4915228817301', '+4915228817302', '+4916055544433', '+4917099887766']);
    click('sms_sort_recipient_up');
    click('sms_sort_recipient_down');
    // The order is reversed: the number that came last before is now first.
    expect(list_rows().map((r) => r[1].split(' ')[0]).at(0)).toBe('+4917099887766');
  });

  it('the picker finds "max 0170" and a pick fills the form', async () => {
    await until(() => el('contact_list_area').querySelectorAll('.sms_contact').length > 0, 'Kontakte');
    // the loaded list takes the place of the loading text
    expect(el('contact_list_area').textContent).not.toContain('Kontakte werden geladen');
    // Both words must match the same person, the first a name and the second the number. Anna is
    // found through her family name, Maxeiner.
    key_in('sms_contact_search', 'max 0170');
    const names = () => [...el('contact_list_area').querySelectorAll('.sms_contact b')].map((b) => b.textContent);
    expect(names()).toEqual(['Max Kellermann', 'Anna Maxeiner']);
    // the picker redraws itself every second with its search
    expect(armed_interval('checkContact_timeout')).toBe(1000);
    (el('contact_list_area').querySelector('.sms_contact') as HTMLElement).click();
    // A pick puts the bare number into the visible field, unlike a suggestion, which leaves its
    // label there.
    expect([value('sms_phone_list'), value('sms_phone_encoded'), value('sms_personId')]).toEqual(['+4917012345678', '+4917012345678', 'prx-per-max-1']);
    key_in('sms_contact_search', 'zacharias');
    expect(el('contact_list_area').textContent).toContain('Keine Kontakte vorhanden');
    // a deleted person is left out unless the user shows deleted contacts
    stores.contact.people!.find((p) => p.personId === 'prx-per-max-1')!.deleted = '2025-07-01T08:00:00.000000Z';
    // Typing the same search again makes the picker draw anew, so the change in the store shows
    // without waiting for its timer.
    key_in('sms_contact_search', 'max 0170');
    expect(names()).toEqual(['Anna Maxeiner']);
    stores.usersettings!.contact_deleted = '1';
    key_in('sms_contact_search', 'max 0170');
    expect(names()).toEqual(['Max Kellermann', 'Anna Maxeiner']);
  });

  it('marks a missing number and text and sends nothing', async () => {
    click('sms_send');
    // Both fields are marked by the same click; the check does not stop at the first one missing.
    expect(el('sms_phone_list').classList.contains('is-invalid')).toBe(true);
    expect(el('sms_text').classList.contains('is-invalid')).toBe(true);
    await sleep(50);
    expect(backend('send_shortmessage')).toHaveLength(0);
  });

  it('sends from the form, empties it, reports the result and lists the new SMS after the next poll', async () => {
    key_in('sms_phone_list', 'ottilie');
    const entry = el('sms_suggestions').querySelector('button')!;
    expect(entry.textContent).toBe('Ottilie Grasegger, +4915228817302');
    entry.click();
    expect([value('sms_phone_list'), value('sms_phone_encoded'), value('sms_personId')]).toEqual(['Ottilie Grasegger, +4915228817302', '+4915228817302', 'prx-per-4']);
    const text = 'b'.repeat(161);
    key_in('sms_text', text);
    // Each b takes one place, so 161 letters are just over the 160 of a single SMS and need two
    // parts of 153.
    expect(value('sms_character')).toBe('161/153/2');
    click('sms_send');
    await until(() => stores.messages.length === 1, 'Ergebnis');
    expect(Object.entries(backend('send_shortmessage')[0].body as Record<string, string>).slice(2)).toEqual([
      ['tenantId', practice.tenantId], ['personId', 'prx-per-4'], ['phone', '+4915228817302'],
      ['sender', 'Krautberg'], ['text', text], ['long', '1'], ['utf', '0'],
    ]);
    // Emptying covers the hidden number and person too. If they stayed, the next SMS could go to
    // the former recipient.
    expect([value('sms_phone_list'), value('sms_phone_encoded'), value('sms_personId'), value('sms_text'), value('sms_character')]).toEqual(['', '', '', '', '0/0/0']);
    expect(el<HTMLButtonElement>('sms_send').disabled).toBe(false);
    expect(el('bottom_area_confirm_text').textContent).toBe('SMS versendet an +4915228817302');
    // The next poll is brought forward to 1 s, and the wait for the fifth row below leaves it up
    // to 3 s.
    expect(armed_interval(SMS_TIMER)).toBe(1000);
    await until(() => list_rows().length === 5, 'neue SMS in der Liste', 3000);
    expect(list_rows()[0]).toEqual([expect.any(String), '+4915228817302 Ottilie Grasegger', text, text]);
  });

  // Input that is no number gives an empty encoded value and marks the field. From a number the
  // separators are dropped and a leading 0 becomes +49, so '0151 / 123-45 67' turns into
  // '+491511234567'; a number with its own country code keeps it.
  it.each([
    ['a name left without picking', 'ottilie', '', true],
    ['letters and digits', 'Praxis 0151', '', true],
    ['a number with separators', '0151 / 123-45 67', '+491511234567', false],
    ['an international number', '+43 660 1234567', '+436601234567', false],
  ])('leaving the recipient field with %s', async (_, typed, encoded, invalid) => {
    key_in('sms_phone_list', typed);
    leave('sms_phone_list');
    expect([value('sms_phone_encoded'), el('sms_phone_list').classList.contains('is-invalid')]).toEqual([encoded, invalid]);
    // The valid cases end here. For the others the send is tried with a text, so that the missing
    // recipient alone holds it back.
    if (!invalid) return;
    key_in('sms_text', 'Hallo');
    click('sms_send');
    await sleep(50);
    expect(backend('send_shortmessage')).toHaveLength(0);
  });

  it('an answer after the page was left only records the result', async () => {
    // The delay keeps the answer back until the switch to the contacts has been made.
    t.sim.fault({ path: /send_shortmessage\.php$/, delay_ms: 200, times: 1 });
    key_in('sms_phone_list', '0151 1234567');
    leave('sms_phone_list');
    expect(value('sms_phone_encoded')).toBe('+491511234567');
    key_in('sms_text', 'Hallo');
    click('sms_send');
    open_module('people');
    await until(() => stores.messages.length === 1, 'Ergebnis');
    await sleep(50);
    expect(el('bottom_area_confirm_text').textContent).toBe('SMS versendet an +491511234567');
    // With the page open, a successful send arms the poll; after leaving, the answer must not
    // start it again.
    expect(is_armed(SMS_TIMER)).toBe(false);
  });
});
