// The whole desk in headless Chromium: signed in as one demo tenant with every module opened, then
// signed in as the other through the queue bar's tenant button. No screen of the second tenant shows
// a record of the first, and no request after the switch carries the first tenant's ids, queue or
// token; the second tenant's contacts, calendar and articles are its own. Both ways.
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../../tenant-sim/server.ts';
import { DEMO, signed_in_desk, use_standin, type OpenDesk } from './desk.ts';

type Which = keyof typeof DEMO;

const standin = use_standin();
const model = (which: Which) => standin.sim.model.tenants[DEMO[which].tenantId];

/** Texts only the tenant's own records carry (the other tenant's records hold none of them). */
function own_texts(which: Which, other: Which): string[] {
  const t = model(which);
  const texts = [
    ...t.persons.flatMap((p) => [`${p.givenName} ${p.familyName}`]),
    ...t.sms.map((s) => s.text),
    ...t.voicemails.map((v) => v.topic),
    ...t.manufacturers.map((m) => m.manufacturerName),
    ...t.queues.map((q) => q.queue),
  ];
  const theirs = JSON.stringify(model(other));
  return texts.filter((text) => text.length > 3 && !theirs.includes(text));
}

/** What identifies the tenant in a request: its id, its queue's id and name, its tokens. */
function identifiers(which: Which): string[] {
  const t = model(which);
  const tokens = [...standin.sim.model.access_tokens.entries(), ...standin.sim.model.refresh_tokens.entries()]
    .filter(([, grant]) => grant.tenantId === DEMO[which].tenantId)
    .map(([token]) => token);
  return [DEMO[which].tenantId, ...t.queues.flatMap((q) => [q.queue_id, q.queue, encodeURIComponent(q.queue)]), ...tokens];
}

const screen_text = (frame: Frame) => frame.evaluate(() => document.body.innerText);

/** Opens every module the tenant has and returns what each screen showed, once its records are in. */
async function open_every_module(open: OpenDesk, which: Which): Promise<Record<string, string>> {
  const { frame } = open;
  const mine = own_texts(which, which === 'practice' ? 'firm' : 'practice');
  const person = model(which).persons.find((p) => !p.deleted)!;
  const shown: Record<string, string> = {};
  const settle = () => new Promise((r) => setTimeout(r, 1500));

  await frame.locator('#people_button').click();
  await frame.locator('#contact_list_area', { hasText: person.familyName }).waitFor();
  shown.contacts = await screen_text(frame);

  if (await frame.locator('#book_button').count()) {
    await frame.locator('#book_button').click();
    await frame.locator('#main_area .calendar_grid, #main_area [id^="calendar"]').first().waitFor();
    await settle();
    shown.calendar = await screen_text(frame);
  }

  await frame.locator('#menu_button').click();
  await frame.locator('#side_menu_sms .accordion-button, [data-bs-target="#side_menu_sms"]').first().click();
  await frame.locator('#side_menu_sms_list').click();
  await frame.locator('#main_area', { hasText: model(which).sms[0].text }).waitFor();
  shown.sms = await screen_text(frame);

  await frame.locator('#pbx_voicemail').click();
  await frame.locator('#voicemail_list', { hasText: model(which).voicemails.find((v) => v.processing_state !== 'DONE')!.topic }).waitFor();
  shown.voicemail = await screen_text(frame);

  await frame.locator('#vantro_button').click();
  await frame.locator('#article_list_area', { hasText: model(which).manufacturers[0].manufacturerName }).waitFor();
  shown.articles = await screen_text(frame);

  // each screen showed some of the tenant's own records
  for (const [screen, text] of Object.entries(shown)) {
    if (screen !== 'calendar') expect(mine.some((t) => text.includes(t)), screen).toBe(true);
  }
  return shown;
}

async function switch_tenant(open: OpenDesk, to: Which): Promise<number> {
  const { frame, page } = open;
  const popup_opened = page.context().waitForEvent('page');
  await frame.locator('#pbx_tenant_button').click();
  const popup = await popup_opened;
  const from = standin.sim.log.length;
  await popup.locator('#username').fill(DEMO[to].username);
  await popup.locator('#password').fill(DEMO[to].password);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Anmelden' }).click();
  await closed;
  await frame.locator('#pbx_tenant_button', { hasText: DEMO[to].name }).waitFor();
  return from;
}

/** The requests after the new sign-in's token came: they are the new tenant's alone. */
function after_token(from: number): LogEntry[] {
  const log = standin.sim.log.slice(from);
  const at = log.findIndex((e) => e.path === '/login/auth/oauth/token');
  expect(at).toBeGreaterThanOrEqual(0);
  return log.slice(at + 1);
}

describe('switching tenants through the tenant button', () => {
  it.each([
    ['practice', 'firm'],
    ['firm', 'practice'],
  ] as const)('from the %s to the %s: nothing of the first on any screen or in any request', async (first, second) => {
    standin.sim.reset();
    // both tenants have their basic settings, so no first-run dialog comes between
    model('firm').main_settings = [...model('practice').main_settings!];
    const open = await signed_in_desk(standin.sim, first);
    try {
      await open.page.setViewportSize({ width: 1400, height: 900 });
      open.page.setDefaultTimeout(10000);
      await open_every_module(open, first);
      const from = await switch_tenant(open, second);
      const shown = await open_every_module(open, second);
      // the polls of the second shell have had their turn
      await new Promise((r) => setTimeout(r, 3500));

      const foreign = own_texts(first, second);
      expect(foreign.length).toBeGreaterThan(5);
      for (const [screen, text] of Object.entries(shown)) {
        expect(foreign.filter((t) => text.includes(t)), screen).toEqual([]);
      }
      const ids = identifiers(first);
      const leaks = after_token(from).flatMap((e) => {
        const seen = JSON.stringify([e.path, e.query, e.headers.authorization ?? '', e.body]);
        return ids.filter((id) => seen.includes(id)).map((id) => `${e.method} ${e.path}: ${id.slice(0, 12)}`);
      });
      expect(leaks).toEqual([]);
      // the second tenant's calendar shows its own workers when it has one
      if (shown.calendar) expect(model(second).workers.some((w) => shown.calendar.includes(w.name))).toBe(true);
    } finally {
      await open.desk.stop();
    }
  }, 90_000);
});
