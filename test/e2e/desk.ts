// End-to-end set-up shared by the tests of the whole desk: the stand-in tenant servers on a free
// loopback port, the desk headless on a new working directory, and the sign-in through the login
// window as a user makes it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { start_desk, type Desk } from '../../service/main.ts';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim, type SimOptions } from '../../tenant-sim/server.ts';

export { DEMO };

export interface OpenDesk {
  desk: Desk;
  frame: Frame;
  page: Page;
}

/** The stand-in for one test file, started before its first test and stopped after its last; `seed: 'markup'` for the tests of escaping. */
export function use_standin(options: Pick<SimOptions, 'seed'> = {}): { readonly sim: Sim } {
  let sim: Sim | undefined;
  beforeAll(async () => {
    sim = await start_tenant_sim({ port: 0, ...options });
  });
  afterAll(async () => {
    await sim?.stop();
  });
  return {
    get sim() {
      return sim!;
    },
  };
}

/** Starts the desk headless against the stand-in; `cwd` keeps its data folder across starts. */
export async function open_desk(sim: Sim, cwd = mkdtempSync(join(tmpdir(), 'desk-e2e-'))): Promise<OpenDesk> {
  const desk = await start_desk({ cwd, headless: true, settings: sim.settings, argv: [] });
  return { desk, frame: desk.frame!, page: desk.page! };
}

/** Goes to the sign-in page of the introduction and presses "Einloggen". */
export async function press_login(frame: Frame): Promise<void> {
  const skip = frame.locator('#intro_skip');
  await frame.locator('#intro_page').waitFor({ state: 'attached' });
  if (await skip.isVisible()) await skip.click();
  await frame.locator('#login_button').click();
}

/** Signs in through the login window with a demo tenant's user and waits for the shell. */
export async function sign_in(open: OpenDesk, tenant: keyof typeof DEMO = 'practice'): Promise<void> {
  const { frame, page } = open;
  const popup_opened = page.context().waitForEvent('page');
  await press_login(frame);
  const popup = await popup_opened;
  await popup.locator('#username').fill(DEMO[tenant].username);
  await popup.locator('#password').fill(DEMO[tenant].password);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Anmelden' }).click();
  await closed;
  await frame.locator('#people_button').waitFor();
}

/** A new desk on its own folder, signed in online; stop it with `desk.stop()`. */
export async function signed_in_desk(sim: Sim, tenant: keyof typeof DEMO = 'practice', cwd?: string): Promise<OpenDesk> {
  const open = await open_desk(sim, cwd);
  try {
    await sign_in(open, tenant);
  } catch (err) {
    await open.desk.stop();
    throw err;
  }
  return open;
}

/** Fills the open new-contact dialog as a user types it: a man with an address, a phone and an e-mail. */
export async function fill_new_contact(frame: Frame, familyName: string): Promise<void> {
  await frame.locator('#new_contact_givenName').waitFor({ state: 'visible' });
  await frame.locator('label[for="new_contact_salutation_0"]').click();
  await frame.locator('#new_contact_givenName').pressSequentially('Hubert');
  await frame.locator('#new_contact_familyName').pressSequentially(familyName);
  await frame.locator('#new_contact_birthday').fill('1970-05-04');
  await frame.locator('#new_contact_birthday').press('Tab');
  await frame.locator('#new_contact_street').pressSequentially('Lindenweg 3');
  await frame.locator('#new_contact_postal').pressSequentially('80331');
  await frame.locator('#new_contact_locality').pressSequentially('München');
  await frame.locator('#new_contact_phone').pressSequentially('089 555123');
  await frame.locator('#new_contact_email').pressSequentially('hubert@example.org');
  await frame.locator('#new_contact_email').press('Tab');
}
