// @vitest-environment jsdom
// A server that takes a request and never answers: every request ends at its deadline as one without
// an answer, an answer that keeps arriving is read to its end, and a dialog that waited says so,
// keeps what was typed and lets the user send again, which creates nothing twice.
import { beforeEach, describe, expect, it } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { build_settings } from '../../ui/common/build_settings.ts';
import { request, read_json, type Failure } from '../../ui/common/http.ts';
import { modal_area_open, WRITE_MESSAGES } from '../../ui/common/modal.ts';
import { use_desk, until, el, click, short_deadline, DEMO } from './harness.ts';

const t = use_desk({ signed_in: 'practice' });
const practice = () => t.sim.model.tenants[DEMO.practice.tenantId];
const requests = (method: string, path: RegExp) => t.sim.log.filter((e) => e.method === method && path.test(e.path));
/**
 * Null as long as the footer shows no failure, which is what the waits below test for.
 */
const failure = () => el('modal_area_footer').querySelector('.write_failure')?.textContent ?? null;
const button = (id: string) => el<HTMLButtonElement>(id);

/**
 * Setting value from a script fires no event, so a Tab keydown follows to let the dialog notice
 * the text. It bubbles, so listeners on a parent element get it too.
 */
function key_in(id: string, text: string): void {
  const field = el<HTMLInputElement>(id);
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Tab' }));
}

describe('the deadline of a request', () => {
  it('ends a request the server never answers as one without an answer, in its time', async () => {
    short_deadline(300);
    t.sim.fault({ path: '/people/v1/person', method: 'GET', hang: 'before' });
    let why: Failure | null = null;
    const began = Date.now();
    // A failed request does not throw: it resolves to null and hands the reason to on_fail.
    const res = await request(`${build_settings().people_url}/v1/person`, { bearer: true, on_fail: (w) => (why = w) });
    expect([res, why]).toEqual([null, 'timeout']);
    // Far above the 300 ms deadline to allow for a slow machine, yet low enough to show that the
    // request did not wait on.
    expect(Date.now() - began).toBeLessThan(2000);
  });

  it('does not cut an answer whose body keeps arriving past the deadline', async () => {
    short_deadline(300);
    // the headers come at once, the body in ten pieces over about a second
    t.sim.fault({ path: '/people/v1/person', method: 'GET', trickle: 10, trickle_ms: 100 });
    let persons: unknown[] = [];
    let why: Failure | null = null;
    // The callback gets the parsed answer. If the body were cut at 300 ms, persons would stay
    // empty and why would be set, so the two checks below cover both signs.
    await read_json(`${build_settings().people_url}/v1/person`, { bearer: true, on_fail: (w) => (why = w) }, (answer) => {
      persons = (answer as { data: unknown[] }).data;
    });
    expect(why).toBeNull();
    expect(persons).toHaveLength(practice().persons.length);
  });
});

describe('a write the server never answers', () => {
  // Waits until the contacts chain has sent its last request and the list is drawn, so the loading
  // is over before a test shortens the deadline.
  beforeEach(async () => {
    await until(() => t.desk.sent.some(([k]) => k === 'getsms_data'), 'Kontaktkette', 8000);
    await until(() => document.querySelectorAll('#contact_list .people_entry').length > 0, 'Liste', 3000);
  });

  // The last value of each row is the number of POSTs after both presses: one if the first made
  // the person, two if it was lost.
  it.each([
    ['made it', 'after' as const, 1],
    ['never acted on it', 'before' as const, 2],
  ])('"Kontakt speichern" says the server did not answer and keeps the fields; when the server %s, the retry asks first and creates one person', async (_, hang, posts) => {
    short_deadline(400);
    t.sim.fault({ path: '/people/v1/person', method: 'POST', hang, times: 1 });
    const before = practice().persons.length;
    const g = stores.globalsettings as Record<string, string>;
    // With no field required, a name, a birthday and a phone are enough for the save button to be
    // enabled.
    for (const f of ['salutation', 'firstname', 'lastname', 'birthday', 'address', 'phone', 'email']) g[`contact_require_${f}`] = '0';
    click('new_contact_button');
    click('new_contact_salutation_0');
    key_in('new_contact_givenName', 'Hubert');
    key_in('new_contact_familyName', 'Ostwald');
    el<HTMLInputElement>('new_contact_birthday').value = '1970-05-04';
    key_in('new_contact_phone', '0170 1234567');
    await until(() => !button('new_contact_save').disabled, 'Speichern frei');
    click('new_contact_save');
    await until(() => failure() !== null, 'Meldung', 3000);
    expect(failure()).toBe(WRITE_MESSAGES.timeout);
    // The comparison with the constant would hold for any wording, so this pins what the user
    // reads.
    expect(failure()).toContain('nicht geantwortet');
    expect(modal_area_open()).toBe(true);
    // The button has to be enabled again, or the open dialog would offer no way to send once more.
    expect(button('new_contact_save').disabled).toBe(false);
    expect(['new_contact_givenName', 'new_contact_familyName', 'new_contact_phone'].map((id) => el<HTMLInputElement>(id).value))
      .toEqual(['Hubert', 'Ostwald', '0170 1234567']);
    // Nothing is typed again: the second press works from the fields the dialog kept.
    click('new_contact_save');
    await until(() => !modal_area_open(), 'geschlossen', 3000);
    expect(requests('POST', /^\/people\/v1\/person$/)).toHaveLength(posts);
    expect(requests('GET', /^\/people\/v1\/person$/).length).toBeGreaterThan(0);
    expect(practice().persons.filter((p) => p.familyName === 'Ostwald')).toHaveLength(1);
    // The total also catches a stray person saved under another name, which the filter above would
    // not see.
    expect(practice().persons).toHaveLength(before + 1);
    // the phone went to the one person the server holds
    expect(practice().persons.find((p) => p.familyName === 'Ostwald')!.phones).toHaveLength(1);
  });

  it('the e-mail dialog tells it, keeps the address, and its button sends again', async () => {
    short_deadline(400);
    // The server drops the first PUT unhandled, so the new address can only come from the second
    // press.
    t.sim.fault({ path: /\/person\/prx-per-2\/email\//, method: 'PUT', hang: 'before', times: 1 });
    const field = el<HTMLInputElement>('people_search');
    // The search brings up the card of this person, which holds the edit button clicked below.
    field.value = 'jorinde';
    field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    await until(() => el('edit_email_prx-per-2-mail'), 'Karte');
    click('edit_email_prx-per-2-mail');
    el<HTMLInputElement>('email_address').value = 'j.wassmuth@example.org';
    click('email_save');
    await until(() => failure() !== null, 'Meldung', 3000);
    // Still one PUT once the message is shown: the dialog does not send again by itself, only when
    // its button is pressed.
    expect(requests('PUT', /\/email\//)).toHaveLength(1);
    expect(failure()).toBe(WRITE_MESSAGES.timeout);
    expect([el<HTMLInputElement>('email_address').value, button('email_save').disabled]).toEqual(['j.wassmuth@example.org', false]);
    click('email_save');
    await until(() => !modal_area_open(), 'geschlossen', 3000);
    expect(practice().persons.find((p) => p.personId === 'prx-per-2')!.emails.map((e) => e.address)).toContain('j.wassmuth@example.org');
  });

  // As with the person, the last value counts the requests over both presses, while the number of
  // messages sent has to be one in either row.
  it.each([
    ['sent it', 'after' as const, 1],
    ['never got it', 'before' as const, 2],
  ])('"SMS versenden" tells it and keeps number and text; when the backend %s, the retry asks first and the SMS goes out once', async (_, hang, sends) => {
    short_deadline(400);
    t.sim.fault({ path: /send_shortmessage\.php$/, hang, times: 1 });
    // Taken before the dialog opens, because the practice may already have sent messages.
    const before = practice().sms.length;
    click('menu_button');
    click('side_menu_send_sms');
    await until(() => modal_area_open() && el('sms_phone_modal'), 'SMS-Dialog');
    key_in('sms_phone_modal', '+4915112345678');
    key_in('sms_text_modal', 'Bis morgen');
    click('send_sms_now');
    await until(() => failure() !== null, 'Meldung', 3000);
    expect(failure()).toBe(WRITE_MESSAGES.timeout);
    expect([el<HTMLInputElement>('sms_phone_modal').value, el<HTMLTextAreaElement>('sms_text_modal').value, button('send_sms_now').disabled])
      .toEqual(['+4915112345678', 'Bis morgen', false]);
    click('send_sms_now');
    await until(() => !modal_area_open(), 'geschlossen', 3000);
    // In the first row the message went out with the unanswered request, so the second press must
    // find it and send nothing; in the second row that press is what sends it.
    expect(practice().sms.length - before).toBe(1);
    expect(requests('POST', /send_shortmessage\.php$/)).toHaveLength(sends);
    // The confirmation appears in both rows, also when the retry only found out that the message
    // had gone out.
    expect(el('bottom_area_confirm_text').textContent).toBe('SMS versendet an +4915112345678');
  });
});
