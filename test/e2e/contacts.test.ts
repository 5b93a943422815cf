// The contacts module in the whole desk (headless Chromium, data service, stand-in servers), signed
// in through the login window: list and search, the detail with its cards, an inline edit across a
// restart, a new contact, an address changed and deleted, and a phone that can receive SMS.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, fill_new_contact, signed_in_desk, use_standin } from './desk.ts';

const standin = use_standin({ seed: 'markup' });

/**
 * Reads the names in list order without waiting: while the list is empty the result is []. Callers
 * wait for the entry count first or poll.
 */
const entries = (frame: Frame) =>
  frame.locator('#contact_list .people_entry .fw-bold').evaluateAll((els) => els.map((e) => e.textContent));

/** Types into the search field the window shows: the list pane's, or the header's in a narrow window. */
async function search(frame: Frame, text: string): Promise<void> {
  // isVisible answers at once and does not wait, so the window must already be laid out when a
  // search begins.
  const large = frame.locator('#people_search');
  const field = (await large.isVisible()) ? large : frame.locator('#people_search_small');
  // Clearing first matters when searches follow each other: "ba 2.12.1958" typed after "gras"
  // would otherwise become one term. The text is then typed key by key, so the search sees each
  // keystroke.
  await field.fill('');
  await field.pressSequentially(text);
}

async function wait_closed(frame: Frame): Promise<void> {
  // The selector includes the class, so "detached" is already met when the dialog loses "show",
  // even if the element stays in the page. A timeout here is swallowed; the next wait decides and
  // fails the test if the dialog is still open.
  await frame.locator('#modal_area.show').waitFor({ state: 'detached' }).catch(() => undefined);
  await frame.waitForFunction(() => !document.querySelector('#modal_area.show'));
}

/**
 * Stays undefined as long as no payload has run. The payloads assign different numbers, so a
 * failing check also shows which one ran.
 */
const ran_markup = (frame: Frame) => frame.evaluate(() => (window as unknown as { __markup_ran?: number }).__markup_ran);

describe('contacts', () => {
  it('list, search, detail, inline edit across a restart', async () => {
    // The folder is made here, not by the default, because the second start has to be given the
    // same one.
    const cwd = mkdtempSync(join(tmpdir(), 'desk-contacts-'));
    let open = await signed_in_desk(standin.sim, 'practice', cwd);
    try {
      const { frame } = open;
      await frame.waitForFunction(() => document.querySelectorAll('#contact_list .people_entry').length === 6);
      expect((await entries(frame))[0]).toBe('Baldur Fenneker');
      await search(frame, 'gras');
      expect(await entries(frame)).toEqual(['Ottilie Grasegger']);
      // A name fragment and a date without leading zeros in one search must together leave a
      // single person.
      await search(frame, 'ba 2.12.1958');
      expect(await entries(frame)).toEqual(['Baldur Fenneker']);
      // Nothing was clicked: the detail follows the search. It may be drawn after the list, hence
      // the poll.
      await expect.poll(() => frame.locator('#person_name_line').textContent()).toBe('Herr Baldur Fenneker');

      // the markup person: its texts are shown as text and nothing of them runs, also on pointer and click
      await search(frame, 'zitat');
      // The first half of this name would run if it were inserted as HTML, the second half if it
      // were put into a quoted attribute. The second needs the pointer, so the hover below is part
      // of the check.
      await expect.poll(() => frame.locator('#person_name_line').textContent())
        .toBe('<img src=x onerror="window.__markup_ran=1"> Zitat" onmouseover="window.__markup_ran=2');
      await frame.locator('#person_name_line').hover();
      await frame.locator('#person_name_line').click();
      await frame.locator('#person_jobTitle_cell').hover();
      await frame.locator('#person_jobTitle_cell').click();
      // Scripts inserted through innerHTML do not run, so the global alone would not reveal them;
      // they are counted as elements too.
      expect(await frame.locator('#people_main_width_area script').count()).toBe(0);
      expect(await ran_markup(frame)).toBeUndefined();

      // cards and icons of a person with a mobile phone, and its picture from the web server
      await search(frame, 'jorinde');
      await expect.poll(() => frame.locator('#person_name_line').textContent()).toBe('Frau Jorinde Wassmuth');
      const icons = await frame.locator('#phone_card_prx-per-2-tel .card-footer [title]').evaluateAll((els) => els.map((e) => e.getAttribute('title')));
      expect(icons).toEqual(['Privat', 'Mobilfunk', 'SMS senden']);
      // A missing element gives undefined and a picture that failed to load gives 0, so only a
      // loaded picture 96 pixels wide ends the wait.
      await frame.waitForFunction(() => (document.getElementById('person_picture') as HTMLImageElement | null)?.naturalWidth === 96);

      // inline edit
      await frame.locator('#person_menu_button').click();
      await frame.locator('#person_edit').click();
      await frame.locator('#person_familyName').fill('Wassmuth-Ebner');
      await frame.locator('#person_edit_save').click();
      await expect.poll(() => frame.locator('#person_name_line').textContent()).toBe('Frau Jorinde Wassmuth-Ebner');
      await expect.poll(() => standin.sim.model.tenants[DEMO.practice.tenantId].persons.find((p) => p.personId === 'prx-per-2')?.familyName)
        .toBe('Wassmuth-Ebner');
      // The test has no signal for the edit reaching the local store, which the second start
      // reads. The pause leaves time for that before the desk stops.
      await new Promise((r) => setTimeout(r, 300));
    } finally {
      await open.desk.stop();
    }
    // a second start on the same folder reads the edit from the local store
    standin.sim.log.length = 0;
    open = await signed_in_desk(standin.sim, 'practice', cwd);
    try {
      const { frame } = open;
      await frame.waitForFunction(() => document.querySelectorAll('#contact_list .people_entry').length === 6);
      expect(await entries(frame)).toContain('Jorinde Wassmuth-Ebner');
      // Signing in makes requests of its own, so only the request for the list of people is
      // checked for, not an empty log.
      expect(standin.sim.log.filter((e) => e.method === 'GET' && e.path === '/people/v1/person')).toEqual([]);
    } finally {
      await open.desk.stop();
    }
  }, 120_000);

  it('the settings menu opens above the shown person and its entries take the click', async () => {
    const open = await signed_in_desk(standin.sim, 'practice');
    try {
      const { frame, page } = open;
      await page.setViewportSize({ width: 1400, height: 900 });
      await frame.locator('#person_name_line').waitFor();
      await frame.locator('#people_settings_button').click();
      // A click waits until the element itself would receive it. If the person's detail covered
      // the menu, this would fail after three seconds.
      await frame.locator('#people_view_1').click({ timeout: 3000 });
      await expect.poll(() => frame.locator('#people_view_1').getAttribute('class')).toContain('bg-primary');
      await frame.locator('#people_settings_button').click();
      await frame.locator('#people_show_deleted').click({ timeout: 3000 });
      expect(await frame.locator('#people_show_deleted').isChecked()).toBe(true);
    } finally {
      await open.desk.stop();
    }
  }, 120_000);

  it('a new contact with address, e-mail and phone; an address changed and deleted; a phone that can receive SMS', async () => {
    const open = await signed_in_desk(standin.sim, 'practice');
    try {
      const { frame } = open;
      await frame.waitForFunction(() => document.querySelectorAll('#contact_list .people_entry').length === 6);

      await frame.locator('#new_contact_button').click();
      await fill_new_contact(frame, 'Ostwald');
      // The selector matches only once the button is enabled, so the click waits until the form
      // accepts its input.
      await frame.locator('#new_contact_save:not([disabled])').click();
      await wait_closed(frame);
      await search(frame, 'ostwald');
      await expect.poll(() => entries(frame)).toEqual(['Hubert Ostwald']);
      await expect.poll(() => frame.locator('#person_name_line').textContent()).toBe('Herr Hubert Ostwald');
      const server = standin.sim.model.tenants[DEMO.practice.tenantId].persons.find((p) => p.familyName === 'Ostwald')!;
      expect(server.addresses.map((a) => a.streetAddress)).toEqual(['Lindenweg 3']);
      expect(server.emails.map((e) => e.address)).toEqual(['hubert@example.org']);
      // The dialog was given "089 555123": the leading zero gives way to +49 and the space is
      // dropped.
      expect(server.phones.map((t) => [t.e164, t.phoneType])).toEqual([['+4989555123', ['HOME', 'CELL']]]);

      // change the address, then delete it
      const address_id = server.addresses[0].addressId;
      await frame.locator(`#edit_address_${address_id}`).click();
      await frame.locator('#address_street').waitFor({ state: 'visible' });
      // a country and a province whose names are markup are offered as text
      const markup_country = '<img src=x onerror="window.__markup_ran=5">';
      await frame.locator('#address_country').selectOption({ label: markup_country });
      expect(await frame.locator('#address_region option').allTextContents()).toEqual(['auswählen', '"><svg onload="window.__markup_ran=6">']);
      expect(await frame.locator('#modal_area img, #modal_area svg').count()).toBe(0);
      expect(await ran_markup(frame)).toBeUndefined();
      // Back to an ordinary country before saving, so that the markup entry does not end up in the
      // address.
      await frame.locator('#address_country').selectOption('Deutschland');
      await frame.locator('#address_street').fill('Lindenweg 5');
      await frame.locator('#address_save').click();
      await wait_closed(frame);
      await expect.poll(() => frame.locator(`#address_card_${address_id} .card-body`).textContent()).toContain('Lindenweg 5');
      // Read once without polling: by the time the card shows the new street, the server must
      // already have it.
      expect(server.addresses[0].streetAddress).toBe('Lindenweg 5');
      await frame.locator(`#delete_address_${address_id}`).click();
      await frame.locator('#delete_confirm').click();
      await wait_closed(frame);
      await expect.poll(() => frame.locator(`#address_card_${address_id}`).count()).toBe(0);
      // Deleting marks the address and leaves it in the array, so index 0 still names the same
      // one, although its card is gone.
      await expect.poll(() => server.addresses[0].deleted).not.toBeNull();

      // a phone with Privat, Telefon and Mobil
      await frame.locator('#new_phone_card_body').click();
      await frame.locator('#phone_number').waitFor({ state: 'visible' });
      await frame.locator('label[for="phone_use_home"]').click();
      await frame.locator('label[for="phone_kind_voice"]').click();
      await frame.locator('label[for="phone_kind_cell"]').click();
      await frame.locator('#phone_dial').selectOption('49');
      await frame.locator('#phone_number').fill('1701234567');
      await frame.locator('#phone_save').click();
      await wait_closed(frame);
      // Dial code 49 and number 1701234567 are joined to +491701234567.
      const phone = server.phones.find((t) => t.e164 === '+491701234567')!;
      expect(phone.phoneType).toEqual(['HOME', 'VOICE', 'CELL']);
      await frame.locator(`#sms_badge_${phone.phoneId}`).waitFor();
      const icons = await frame.locator(`#phone_card_${phone.phoneId} .card-footer [title]`).evaluateAll((els) => els.map((e) => e.getAttribute('title')));
      // The icons have their own order: the mobile icon comes before the landline one, although
      // VOICE is stored before CELL.
      expect(icons).toEqual(['Privat', 'Mobilfunk', 'Festnetz', 'SMS senden']);
    } finally {
      await open.desk.stop();
    }
  }, 120_000);
});
