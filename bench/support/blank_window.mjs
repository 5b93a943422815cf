// Child of the start benchmark, its baseline: the same driver opening an empty Chromium app window on
// about:blank with a new profile, headless, as the desk launches its window; then "sichtbar" on
// stdout, and Chromium ends. Plain Node, the driver loaded with require.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { find_chromium } from '../../service/desktop/chromium.mjs';

const { chromium } = createRequire(import.meta.url)('playwright-core');
const profile = mkdtempSync(join(tmpdir(), 'desk-bench-blank-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: find_chromium(),
  headless: true,
  viewport: null,
  chromiumSandbox: process.getuid?.() !== 0,
  ignoreDefaultArgs: ['--enable-automation'],
  args: ['--app=about:blank', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = context.pages()[0] ?? (await context.newPage());
await page.waitForLoadState('load');
process.stdout.write('sichtbar\n');
await context.close();
rmSync(profile, { recursive: true, force: true });
process.exit(0);
