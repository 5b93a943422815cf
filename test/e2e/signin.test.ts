// The whole desk in headless Chromium (layer, data service, real interface) against the stand-in
// tenant servers: online sign-in through the login window, a foreign state, and offline sign-in with
// the shorthand and PIN that the online sign-in stored.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, open_desk as open_desk_on, press_login, sign_in, use_standin } from './desk.ts';

const standin = use_standin();
/**
 * Every desk opened below works on this one folder. The offline test needs what the online sign-in
 * left in it, and the last test searches it, so the tests must run in the order written.
 */
const cwd = mkdtempSync(join(tmpdir(), 'desk-signin-'));
const open_desk = () => open_desk_on(standin.sim, cwd);

/**
 * Gives the ids in document order, and toEqual compares that order too. evaluateAll does not wait
 * for elements, so a caller must first know that the shell is drawn, or it gets an empty list.
 */
const module_buttons = (frame: Frame) =>
  frame.locator('#bottom_area button[id$="_button"]').evaluateAll((els) => els.map((e) => e.id));

describe('signing in', () => {
  it('online through the login window: the redirect is captured and the shell shows the tenant\'s modules', async () => {
    const opened = await open_desk();
    const { desk, frame } = opened;
    try {
      await sign_in(opened);
      // The practice has the tags book, vantro and pbx: no phone button, but the queue bar's height.
      expect(await module_buttons(frame)).toEqual(['menu_button', 'people_button', 'mail_button', 'book_button', 'vantro_button']);
      expect(await frame.locator('#pbx_area').evaluate((e) => e.getBoundingClientRect().height)).toBe(60);
      // The code exchange carried the PKCE verifier, and the tokens were used at the servers.
      const exchange = standin.sim.log.find((e) => e.path === '/login/auth/oauth/token');
      // PKCE asks for a verifier of at least 43 characters. toMatchObject ignores further fields
      // of the body, and a missing exchange fails here because undefined matches no object.
      expect(exchange?.body).toMatchObject({ grant_type: 'authorization_code', code_verifier: expect.stringMatching(/^[\w-]{43,}$/) });
      expect(standin.sim.log.some((e) => e.path === '/people/v1/staff')).toBe(true);
      // the browser speaks German, to the servers and in its own texts
      expect(standin.sim.log.find((e) => e.path === '/people/v1/staff')?.headers['accept-language']).toMatch(/^de-DE\b/);
      // The page's language and the default locale of Intl are separate settings, so both are
      // read.
      expect(await frame.evaluate(() => [navigator.language, new Intl.DateTimeFormat().resolvedOptions().locale])).toEqual(['de-DE', 'de-DE']);
    } finally {
      // Runs after a failed expectation as well; otherwise this desk would still be running on the
      // shared folder when the next test opens its own.
      await desk.stop();
    }
  });

  it('a redirect with another state leaves the login window open and signs nobody in', async () => {
    const { desk, frame, page } = await open_desk();
    try {
      // Drops the token request of the first test, which would otherwise be found by the last
      // expectation here.
      standin.sim.log.length = 0;
      // The listener is set up before the press, since a window that opened earlier than the
      // listener would be missed.
      const popup_opened = page.context().waitForEvent('page');
      await press_login(frame);
      const popup = await popup_opened;
      await popup.locator('#username').waitFor();
      await popup.evaluate(() => { location.href = 'http://localhost/callback?code=foreign&state=0.5'; });
      // Something that must not happen cannot be polled for: a poll would succeed at once, before
      // the redirect had been handled.
      await new Promise((r) => setTimeout(r, 1500));
      expect(popup.isClosed()).toBe(false);
      expect(await frame.locator('#people_button').count()).toBe(0);
      expect(standin.sim.log.filter((e) => e.path === '/login/auth/oauth/token')).toEqual([]);
    } finally {
      await desk.stop();
    }
  });

  it('offline with the shorthand and PIN that the online sign-in stored', async () => {
    const { desk, frame, page } = await open_desk();
    try {
      await page.context().setOffline(true);
      // The page must itself know that it is offline before the login button is pressed.
      await frame.waitForFunction(() => !navigator.onLine);
      await press_login(frame);
      const dialog = frame.locator('#offline_login');
      await dialog.waitFor({ state: 'visible' });

      // First a wrong PIN, which has to bring up the message. Both fields are then filled again,
      // so the second attempt does not depend on what the refusal left in them.
      await frame.locator('#offline_login_shorthand').fill(DEMO.practice.staff[0].shorthand);
      await frame.locator('#offline_login_pin').fill('0000');
      await frame.locator('#offline_login_button').click();
      await frame.locator('#offline_login_message').waitFor({ state: 'visible' });

      await frame.locator('#offline_login_shorthand').fill(DEMO.practice.staff[0].shorthand);
      await frame.locator('#offline_login_pin').fill(DEMO.practice.staff[0].pin);
      await frame.locator('#offline_login_button').click();
      // Waits for the shell, because module_buttons reads the bar as it is at that moment.
      await frame.locator('#people_button').waitFor();
      expect(await module_buttons(frame)).toEqual(['menu_button', 'people_button', 'mail_button', 'book_button', 'vantro_button']);
      // the product web server cannot be reached: the person's picture is the bundled one, not a broken image
      const picture = frame.locator('#person_picture');
      await picture.waitFor();
      await frame.waitForFunction(() => (document.getElementById('person_picture') as HTMLImageElement | null)?.getAttribute('src')?.startsWith('data:'));
      // complete is also true for an image that failed to load; only a natural width above 0 shows
      // that it was decoded.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await frame.locator('#vantro_button').click();
      // the list's column shows from a width of 992 px
      await frame.locator('#article_list_area', { hasText: 'Der Artikelkatalog ist offline nicht verfügbar.' }).waitFor({ state: 'attached' });
    } finally {
      await desk.stop();
    }
  });

  it('lays the start screen out within the smallest window of 640 x 480', async () => {
    const { desk, frame, page } = await open_desk();
    try {
      await page.setViewportSize({ width: 640, height: 480 });
      await frame.locator('#intro_page_1').waitFor();
      const layout = await frame.evaluate(() => {
        const product = document.querySelector('.start_product') as HTMLElement;
        const [left, right] = [...document.querySelectorAll('.start_halves > div')] as HTMLElement[];
        const page1 = document.getElementById('intro_page_1')!.getBoundingClientRect();
        // A computed line height of "normal" parses to NaN, and the font size times 1.5 is taken
        // instead. With a font of 20 px a line counts as 30 px, so a title 60 px high gives two
        // lines and fails.
        const line = parseFloat(getComputedStyle(product).lineHeight) || parseFloat(getComputedStyle(product).fontSize) * 1.5;
        return {
          title_lines: Math.round(product.getBoundingClientRect().height / line),
          title_inside: product.getBoundingClientRect().right <= left.getBoundingClientRect().right,
          page_inside: page1.right <= right.getBoundingClientRect().right && page1.bottom <= right.getBoundingClientRect().bottom,
          no_overflow: right.scrollHeight <= right.clientHeight && left.scrollHeight <= left.clientHeight,
        };
      });
      // Comparing one object shows every measurement that is off in a single failure.
      expect(layout).toEqual({ title_lines: 1, title_inside: true, page_inside: true, no_overflow: true });
    } finally {
      await desk.stop();
    }
  });

  it('leaves no PIN, token, code or backend password on disk after the sign-ins above', () => {
    const secrets = [
      ...DEMO.practice.staff.map((st) => st.pin),
      ...standin.sim.model.access_tokens.keys(),
      ...standin.sim.model.refresh_tokens.keys(),
      ...standin.sim.log.flatMap((e) => {
        // The body can be null, and a token request without a code adds nothing, as flatMap drops
        // the empty array.
        const body = e.body as Record<string, string> | null;
        return e.path === '/login/auth/oauth/token' && body?.code ? [body.code] : [];
      }),
      standin.sim.settings.backend_pass,
    ];
    // With an empty list the search below would pass without having looked for anything.
    expect(secrets.length).toBeGreaterThan(4);
    const found: string[] = [];
    for (const file of files_under(cwd)) {
      // latin1 turns each byte into exactly one character, so binary database files can be
      // searched like text.
      const text = readFileSync(file).toString('latin1');
      // Special characters of the secret are escaped to match literally. A PIN 1234 is found
      // between quotes or blanks, but not in a1234b, where letters touch it.
      for (const secret of secrets) {
        // a secret on its own, not by chance inside a longer random text such as a PIN's hash
        const alone = new RegExp(`(?<![0-9A-Za-z+/_-])${secret.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![0-9A-Za-z+/_-])`);
        if (alone.test(text)) found.push(`${file}: ${secret.slice(0, 4)}…`);
      }
    }
    expect(found).toEqual([]);
  });
});

/**
 * Walks all subfolders. parentPath is the folder that holds the entry, so nested files get their
 * full path; folders are dropped because readFileSync would throw on them.
 */
function files_under(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}
