// The cash-register module in the whole desk (headless Chromium, data service, stand-in): the
// article store loaded once from the servers and then from the local files, the nested article
// list, the new-article dialog with inline creation and prices, and markup from the servers that
// stays text.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, open_desk, sign_in, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin({ seed: 'markup' });

/**
 * A function, so the addresses are read from the settings when a test runs and not while the
 * module loads. Only the path part of each URL is kept, because count compares it with the logged
 * path.
 */
const paths = () => {
  const s = standin.sim.settings;
  return {
    units: `${new URL(s.backend_url).pathname}/${s.backend_path}/get_zugferd.php`,
    taxes: `${new URL(s.backend_url).pathname}/${s.backend_path}/get_salestax.php`,
    hierarchy: `${new URL(s.article_url).pathname}/v1/article/hierarchy`,
    manufacturer: `${new URL(s.article_url).pathname}/v1/article`,
  };
};
/**
 * The comparison is exact: the manufacturer path is the beginning of the hierarchy path, and a
 * prefix match would count both.
 */
const count = (path: string) => standin.sim.log.filter((e) => e.path === path).length;

/** Opens "Kasse" once the article chain has set the hierarchy (the list is drawn only then). */
async function open_kasse(frame: Frame): Promise<void> {
  // count() does not wait for an element, so the loop does. The time limit is checked only after a
  // look at the list, so the last click still gets its chance before the error.
  const end = Date.now() + 10000;
  for (;;) {
    await frame.locator('#vantro_button').click();
    if (await frame.locator('#article_accordion').count()) return;
    if (Date.now() > end) throw new Error('Die Artikelliste kam nicht.');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Runs one test body in a desk of its own, signed in as the given tenant. Passing the same cwd
 * twice lets a second desk start on the files the first one left.
 */
async function with_desk(run: (open: OpenDesk) => Promise<void>, cwd?: string, tenant: keyof typeof DEMO = 'practice'): Promise<void> {
  const open = await open_desk(standin.sim, cwd);
  try {
    // the article column shows on windows at least 992 px wide
    await open.page.setViewportSize({ width: 1400, height: 900 });
    await sign_in(open, tenant);
    await run(open);
  } finally {
    // Runs after a failed expectation too, and is awaited, so a second desk in the same folder
    // starts only after this stop has finished.
    await open.desk.stop();
  }
}

async function open_new_article(frame: Frame): Promise<void> {
  await frame.locator('#article_new_button').click();
  await frame.locator('#modal_area_title', { hasText: 'Neuen Artikel einfügen' }).waitFor();
  await frame.locator('#article_ean').waitFor({ state: 'visible' });
}

describe('cash-register module', () => {
  it('asks each server once on an empty database and none after a restart', async () => {
    standin.sim.reset();
    // A new empty folder for this run, given to both desks: empty for the first, already filled
    // for the second.
    const cwd = mkdtempSync(join(tmpdir(), 'desk-articles-'));
    const p = paths();
    await with_desk(async ({ frame, page }) => {
      await open_kasse(frame);
      expect([count(p.units), count(p.taxes), count(p.hierarchy)]).toEqual([1, 1, 1]);
      // below 992 px the article column with its list and "+" is not shown
      await page.setViewportSize({ width: 900, height: 700 });
      await frame.locator('#vantro_article_column').waitFor({ state: 'hidden' });
    }, cwd);
    await with_desk(async ({ frame }) => {
      await open_kasse(frame);
      await frame.locator('#article_accordion .accordion-button', { hasText: 'Verbandstoffe Lindemann' }).waitFor();
      // The log was not reset between the two desks, so the counts cover both. A single further
      // request by the second desk would turn a 1 into a 2.
      expect([count(p.units), count(p.taxes), count(p.hierarchy)]).toEqual([1, 1, 1]);
    }, cwd);
  });

  it('shows the nested list, opens the dialog that Escape does not close, creates inline and converts prices', async () => {
    standin.sim.reset();
    await with_desk(async ({ frame, page }) => {
      await open_kasse(frame);
      const list = frame.locator('#article_list_area');
      // The list nests three levels, manufacturer, type and article, so both headers must be
      // opened before an article row becomes visible.
      await list.locator('.accordion-button', { hasText: 'Verbandstoffe Lindemann' }).click();
      await list.locator('.accordion-button', { hasText: 'Pflaster' }).click();
      await list.locator('.article_name', { hasText: 'Wundpflaster elastisch' }).waitFor({ state: 'visible' });
      expect(await list.locator('.article_name', { hasText: 'Wundpflaster elastisch' }).innerText()).toContain('20 Strips, hautfarben');
      // opening another manufacturer closes the first
      await list.locator('.accordion-button', { hasText: 'Apotheka Versand' }).click();
      await list.locator('.article_name', { hasText: 'Wundpflaster elastisch' }).waitFor({ state: 'hidden' });

      await open_new_article(frame);
      await page.keyboard.press('Escape');
      // Position 5, 5 is the top left corner of the modal area, to try a click beside the dialog
      // as well as the Escape key.
      await frame.locator('#modal_area').click({ position: { x: 5, y: 5 } });
      // Nothing can be waited for when nothing should happen. The pause gives a wrongly started
      // closing time to take effect before the check.
      await new Promise((r) => setTimeout(r, 500));
      expect(await frame.locator('#modal_area').isVisible()).toBe(true);

      await frame.locator('#article_manufacture_select').selectOption('new');
      await frame.locator('#article_manufacture').fill('Mullwerk Hagedorn');
      await frame.locator('#article_manufacture_save').click();
      // The type field appearing is the sign that the new manufacturer has been saved, so the
      // following steps wait for it.
      await frame.locator('#article_type').waitFor({ state: 'visible' });
      expect(await frame.locator('#article_manufacture_select option:checked').innerText()).toBe('Mullwerk Hagedorn');
      await frame.locator('#article_type').fill('Mullbinden');
      await frame.locator('#article_type_save').click();
      await frame.locator('#article_type_select').waitFor({ state: 'visible' });
      expect(await frame.locator('#article_type_select option:checked').innerText()).toBe('Mullbinden');
      expect(await frame.locator('#article_name').isEnabled()).toBe(true);
      // Saving the type must not ask for a manufacturer again: after both inline saves there is
      // still one request on this path.
      expect(count(paths().manufacturer)).toBe(1);

      const net = frame.locator('#article_selling_scale1_prize1_net');
      const gross = frame.locator('#article_selling_scale1_prize1_gross');
      await net.click();
      // The click empties the field, so the typed digits are not appended to an earlier price.
      expect(await net.inputValue()).toBe('');
      await net.pressSequentially('100');
      // The gross price follows while the net field still has the focus: 100 net gives 119,00,
      // which is 19 percent on top.
      expect(await gross.inputValue()).toBe('119,00');
      await frame.locator('#article_average_ec').click();
      // Clicking another field takes the focus away, and the net price is then rewritten with six
      // decimals while the gross price keeps two.
      expect([await net.inputValue(), await gross.inputValue()]).toEqual(['100,000000', '119,00']);

      await frame.locator('#close_ansf_button').click();
      await frame.locator('#modal_area').waitFor({ state: 'hidden' });
      // the list shows the new entries the next time the module is opened
      await frame.locator('#people_button').click();
      await open_kasse(frame);
      await list.locator('.accordion-button', { hasText: 'Mullwerk Hagedorn' }).click();
      await list.locator('.accordion-button', { hasText: 'Mullbinden' }).waitFor({ state: 'visible' });
    });
  });

  it('shows markup in the servers\' texts as text and runs none of it', async () => {
    standin.sim.reset();
    const firm = standin.sim.model.tenants[DEMO.firm.tenantId];
    // The firm gets its own array with the practice's settings, before its desk starts. The
    // entries themselves remain shared objects, so changing one here would change it for the
    // practice too.
    firm.main_settings = [...standin.sim.model.tenants[DEMO.practice.tenantId].main_settings!];
    const manufacturer = firm.manufacturers[1];
    const type = manufacturer.types[0];
    await with_desk(async ({ frame }) => {
      await open_kasse(frame);
      const list = frame.locator('#article_list_area');
      const header = list.locator('.accordion-button').filter({ hasText: manufacturer.manufacturerName });
      // Markup taken as HTML would be missing from the visible text, so full equality shows that
      // the name was written as text.
      expect(await header.innerText()).toBe(manufacturer.manufacturerName);
      // a name without blanks wraps inside the list column and keeps the header's arrow in sight
      const overflowing = await list.locator('.accordion-button').evaluateAll((els) =>
        els.filter((e) => e.getClientRects().length > 0 && e.scrollWidth > e.clientWidth).map((e) => e.textContent));
      // Hidden headers have no client rectangles and are left out. Comparing texts instead of a
      // number makes a failure name the headers that are too wide.
      expect(overflowing).toEqual([]);
      await header.click();
      const type_header = list.locator('.accordion-button').filter({ hasText: type.typeName });
      await type_header.hover();
      await type_header.click();
      const row = list.locator('.article_name').filter({ hasText: type.names![0].details![0].detailName });
      await row.waitFor({ state: 'visible' });
      // The row shows the detail name and its title attribute the article name. A quote that ended
      // the attribute early would cut this value short.
      expect(await row.getAttribute('title')).toBe(type.names![0].name);
      await row.hover();

      await open_new_article(frame);
      await frame.locator('#article_unit').click();
      const menu = frame.locator('#article_unit_menu');
      await menu.waitFor({ state: 'visible' });
      await menu.locator('.accordion-button').last().click();
      await menu.locator('li').filter({ hasText: 'm²' }).click();
      expect(await frame.locator('#article_unit').inputValue()).toBe('<img src=x onerror="window.__pwned=6">m²');
      // the picker stays open while it is clicked inside
      expect(await menu.isVisible()).toBe(true);
      // An image's onerror runs only after loading has failed, some time after the element was
      // made, so an immediate check could miss it.
      await new Promise((r) => setTimeout(r, 300));
      expect(await frame.evaluate(() => (window as any).__pwned ?? null)).toBeNull();
      // Looks for the elements themselves, which also catches parsed markup whose handler has not
      // run.
      expect(await frame.locator('#article_list_area img, #modal_area img, script:not([src])').count()).toBe(0);
    }, undefined, 'firm');
  });
});
