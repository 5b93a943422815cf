// SMS in the whole desk (headless Chromium, data service, stand-in): the compose dialog from the
// side menu, the bottom bar's result, and the SMS page with its list, sort, poll and picker.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Person } from '../../contract/people.ts';
import { add_sent_sms } from '../../tenant-sim/backend.ts';
import { DEMO, signed_in_desk, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin({ seed: 'markup' });
const practice = DEMO.practice;
let open: OpenDesk;
let frame: Frame;

function person(id: string, given: string, family: string, e164: string): Person {
  return {
    personId: id, salutationId: 'prx-sal-1', title: '', givenName: given, middleName: '', familyName: family,
    birthday: '1980-01-01', jobTitle: '', projectRole: '', company: '', department: '', flags: [], deleted: null,
    lastChange: '2025-06-01T08:00:00.000Z', addresses: [], emails: [],
    phones: [{ phoneId: `${id}-tel`, e164, phoneType: ['CELL'], preference: 1, deleted: null, lastChange: '2025-06-01T08:00:00.000Z' }],
  };
}

beforeAll(async () => {
  const data = standin.sim.model.tenants[practice.tenantId];
  data.persons.push(
    person('prx-per-max-1', 'Max', 'Kellermann', '+4917012345678'),
    person('prx-per-max-2', 'Maximilian', 'Oberhuber', '+4915199887766'),
    person('prx-per-mark', '<img src=x onerror="window.sms_markup_ran=3">', 'Tag"Ende', '+4917044400011'),
  );
  open = await signed_in_desk(standin.sim);
  frame = open.frame;
  // the window has the focus again once the login window is gone, as on a desktop
  await open.page.bringToFront();
});
afterAll(async () => {
  await open?.desk.stop();
});

/** What a payload of the seeds would have set had it run as markup. */
const markup_ran = () => frame.evaluate(() => {
  const w = window as unknown as Record<string, unknown>;
  return w.sms_markup_ran ?? w.__markup_ran ?? null;
});

async function side_menu(entry: string): Promise<void> {
  await frame.locator('#menu_button').click();
  await frame.locator('#side_menu_sms .accordion-button, [data-bs-target="#side_menu_sms"]').first().click();
  await frame.locator(`#${entry}`).click();
}

/** Rows of the sent list: recipient number and text. */
const list = () =>
  frame.locator('#sms_sendlist .sms_row').evaluateAll((rows) =>
    rows.map((r) => [r.children[1].firstElementChild!.textContent!.trim(), r.children[2].textContent!]));

describe('SMS', () => {
  it('"SMS versenden" from the side menu counts, sends with the right flags and shows the result for five seconds', async () => {
    await side_menu('side_menu_send_sms');
    await expect.poll(() => frame.locator('#modal_area_title').textContent()).toBe('SMS versenden');
    expect(await frame.locator('#sms_character_modal').inputValue()).toBe('0/0/0');
    // typing starts once the side menu has given the focus back and the dialog stands
    await frame.locator('#offcanvasMenu').waitFor({ state: 'hidden' });
    await frame.locator('#modal_area.show').waitFor();
    await frame.locator('#sms_phone_modal').click();
    await frame.locator('#sms_phone_modal').pressSequentially('0152 28817302');
    await frame.locator('#sms_text_modal').click();
    // the number typed is taken a quarter of a second after the field is left
    await expect.poll(() => frame.locator('#sms_phone_modal_encoded').inputValue()).toBe('0152 28817302');
    await frame.locator('#sms_text_modal').fill('€' + 'a'.repeat(158));
    await frame.locator('#sms_text_modal').press('a');
    expect(await frame.locator('#sms_character_modal').inputValue()).toBe('161/153/2');
    standin.sim.log.length = 0;
    await frame.locator('#send_sms_now').click();
    const line = frame.locator('#bottom_area_confirm_text');
    await expect.poll(() => line.textContent()).toBe('SMS versendet an 0152 28817302');
    const shown_at = Date.now();
    const post = standin.sim.log.find((e) => e.path.endsWith('/send_shortmessage.php'))!;
    expect(post.body).toMatchObject({ phone: '0152 28817302', long: '1', utf: '0', sender: 'Krautberg' });
    await expect.poll(() => frame.locator('#modal_area').isVisible()).toBe(false);
    // fades in, stays, and is gone after five seconds and the half second of its fading
    await expect.poll(() => line.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    const faded = () => line.evaluate((e) => [e.classList.contains('confirm_hidden'), getComputedStyle(e).opacity]);
    await expect.poll(faded, { timeout: 8000, interval: 100 }).toEqual([true, '0']);
    expect(Date.now() - shown_at).toBeGreaterThanOrEqual(5000);
  });

  it('the SMS page lists the sent SMS, markup as text, and a new one of the backend appears within seconds', async () => {
    await side_menu('side_menu_sms_list');
    // the list polls 3 s after it is drawn and redraws itself with what came
    await expect.poll(list, { timeout: 8000 }).toHaveLength(5);
    expect((await list())[0]).toEqual(['+4915228817302', '€' + 'a'.repeat(159)]);
    expect(await frame.locator('#sms_sendlist img').count()).toBe(0);
    const payload = frame.locator('#sms_sendlist .sms_row div[title^="Zitat"]');
    await payload.hover();
    expect(await payload.getAttribute('title')).toBe('Zitat " onmouseover="window.sms_markup_ran=2" x="');
    expect(await markup_ran()).toBeNull();

    add_sent_sms(standin.sim.model.tenants[practice.tenantId], { number: '+4915228817301', text: 'Gesendet von einem anderen Platz', personId: 'prx-per-2' }, Date.now() + 60_000);
    await expect.poll(list, { timeout: 8000 }).toHaveLength(6);
    expect((await list())[0]).toEqual(['+4915228817301', 'Gesendet von einem anderen Platz']);
  });

  it('sorts by date and recipient; the sort reaches the backend and survives a rebuild of the page', async () => {
    await frame.locator('#sms_sort_date_up').click();
    expect((await list())[0][1]).toMatch(/^Guten Tag Frau Wassmuth/);
    await frame.locator('#sms_sort_recipient_up').click();
    const numbers = (await list()).map((r) => r[0]);
    expect(numbers).toEqual([...numbers].sort());
    expect(numbers[0].startsWith('+4915')).toBe(true);
    await expect.poll(() => standin.sim.model.tenants[practice.tenantId].user_settings[practice.userId]?.slice(6, 8)).toEqual(['empf', 'down']);
    await frame.locator('#people_button').click();
    await side_menu('side_menu_sms_list');
    await expect.poll(async () => (await list()).map((r) => r[0])).toEqual(numbers);
  });

  it('the picker finds "max 0170"; names that are markup stay text', async () => {
    // the picker's column is there from a window width of 992 px on
    await open.page.setViewportSize({ width: 1280, height: 800 });
    const search = frame.locator('#sms_contact_search');
    await search.pressSequentially('max 0170');
    const names = () => frame.locator('#contact_list_area .sms_contact b').allTextContents();
    await expect.poll(names).toEqual(['Max Kellermann']);
    await search.fill('');
    await search.press('Backspace');
    await expect.poll(names).toContain('<img src=x onerror="window.sms_markup_ran=3"> Tag"Ende');
    expect(await names()).toContain('<img src=x onerror="window.__markup_ran=1"> Zitat" onmouseover="window.__markup_ran=2');
    // a name with long words wraps inside the picker's column instead of being cut at its edge
    const overflowing = await frame.locator('#contact_list_area .sms_contact').evaluateAll((els) =>
      els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent));
    expect(overflowing).toEqual([]);
    await frame.locator('#contact_list_area .sms_contact', { hasText: 'Zitat"' }).hover();
    expect(await frame.locator('#contact_list_area img').count()).toBe(0);
    expect(await markup_ran()).toBeNull();
  });
});
