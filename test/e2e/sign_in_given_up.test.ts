// The whole desk in headless Chromium, signed in as the practice: a second sign-in through the
// queue bar's tenant button that is given up on the way (its first-run dialog closed, its login
// window closed unused, its token refused, its settings or user settings refused) leaves the
// practice's shell working as before: a write from it reaches the practice's server with the
// practice's token and is saved, and its polls and change feed go on with that token.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Sim } from '../../tenant-sim/server.ts';
import { DEMO, signed_in_desk, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin();
const practice = DEMO.practice;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The tenant a request's bearer token was issued for. */
function tenant_of(sim: Sim, authorization: string | undefined): string | undefined {
  const token = (authorization ?? '').replace(/^Bearer /, '');
  return sim.model.access_tokens.get(token)?.tenantId;
}

async function open_login_window(open: OpenDesk): Promise<Page> {
  const popup_opened = open.page.context().waitForEvent('page');
  await open.frame.locator('#pbx_tenant_button').click();
  return popup_opened;
}

async function log_in(popup: Page, who: keyof typeof DEMO): Promise<void> {
  await popup.locator('#username').fill(DEMO[who].username);
  await popup.locator('#password').fill(DEMO[who].password);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Anmelden' }).click();
  await closed;
}

/** Waits until the stand-in has been asked for `path` since `from` (an index of its log). */
async function asked(from: number, path: RegExp): Promise<void> {
  await expect.poll(() => standin.sim.log.slice(from).some((e) => path.test(e.path)), { timeout: 10_000 }).toBe(true);
}

type GiveUp = (open: OpenDesk, from: number) => Promise<void>;

const ways: [string, GiveUp][] = [
  ['the first-run dialog closed with its X', async (open) => {
    await log_in(await open_login_window(open), 'firm');
    await open.frame.locator('#modal_area.show', { hasText: 'Grundeinstellungen' }).waitFor();
    await open.frame.locator('#modal_area .btn-close').click();
    await open.frame.waitForFunction(() => !document.getElementById('modal_area')!.classList.contains('show'));
  }],
  ['the login window closed unused', async (open) => {
    const popup = await open_login_window(open);
    await popup.locator('#username').waitFor();
    await popup.close();
  }],
  ['the token refused', async (open, from) => {
    standin.sim.fault({ path: '/login/auth/oauth/token', method: 'POST', status: 400, body: '{"error":"invalid_grant"}', times: 1 });
    await log_in(await open_login_window(open), 'firm');
    await asked(from, /\/auth\/oauth\/token$/);
  }],
  ['the settings answering 500', async (open, from) => {
    standin.sim.fault({ path: /tenant_main_settings\.php$/, status: 500, times: 1 });
    await log_in(await open_login_window(open), 'firm');
    await asked(from, /tenant_main_settings\.php$/);
  }],
  ['the user settings answering 500', async (open, from) => {
    standin.sim.fault({ path: /\/user_settings\.php$/, status: 500, times: 1 });
    await log_in(await open_login_window(open), 'firm');
    await asked(from, /\/user_settings\.php$/);
  }],
];

describe('a second sign-in given up on the way', () => {
  it.each(ways)('by %s leaves the practice\'s shell writing, polling and following the feed as before', async (_, give_up) => {
    standin.sim.reset();
    const firm = standin.sim.model.tenants[DEMO.firm.tenantId];
    // the firm has its basic settings, so that only the first way meets the first-run dialog
    if (give_up !== ways[0][1]) firm.main_settings = [...standin.sim.model.tenants[practice.tenantId].main_settings!];
    const open = await signed_in_desk(standin.sim, 'practice');
    const { frame } = open;
    try {
      await open.page.setViewportSize({ width: 1400, height: 900 });
      open.page.setDefaultTimeout(10_000);
      const buttons = await frame.locator('#bottom_area button').evaluateAll((bs) => bs.map((b) => b.id));
      await give_up(open, standin.sim.log.length);
      await sleep(500);
      const from = standin.sim.log.length;

      // a write from the practice's shell: a new e-mail address of one of its patients
      await frame.locator('#people_button').click();
      await frame.locator('#people_search').pressSequentially('jorinde');
      await expect.poll(async () => ((await frame.locator('#person_name_line').textContent()) ?? '').toLowerCase()).toContain('jorinde');
      await frame.locator('#new_email_card_body').click();
      await frame.locator('#modal_area.show #email_address').waitFor();
      await frame.locator('#email_address').fill('jorinde.neu@example.org');
      await frame.locator('label[for="email_use_work"]').click();
      await frame.locator('#email_save').click();
      await frame.waitForFunction(() => !document.getElementById('modal_area')!.classList.contains('show'));
      const post = standin.sim.log.slice(from).find((e) => e.method === 'POST' && /\/person\/prx-per-2\/email$/.test(e.path))!;
      expect(tenant_of(standin.sim, post.headers.authorization)).toBe(practice.tenantId);
      const jorinde = standin.sim.model.tenants[practice.tenantId].persons.find((p) => p.personId === 'prx-per-2')!;
      expect(jorinde.emails.map((e) => e.address)).toContain('jorinde.neu@example.org');
      await expect.poll(() => frame.locator('#main_area').innerText()).toContain('jorinde.neu@example.org');
      expect(await frame.locator('#bottom_area button').evaluateAll((bs) => bs.map((b) => b.id))).toEqual(buttons);

      // the practice's voicemail poll and change feed go on with its token
      const seen = (path: RegExp) => standin.sim.log.slice(from).filter((e) => path.test(e.path)).map((e) => tenant_of(standin.sim, e.headers.authorization));
      await expect.poll(() => seen(/^\/queue\/v1\/voicemail\//), { timeout: 8000 }).toContain(practice.tenantId);
      await expect.poll(() => seen(/^\/sync\/v1\/tracks$/), { timeout: 15_000 }).toContain(practice.tenantId);
      expect(seen(/^\/(queue|sync|people|booking)\//).filter((t) => t !== practice.tenantId)).toEqual([]);
    } finally {
      await open.desk.stop();
    }
  }, 90_000);
});
