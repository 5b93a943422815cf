// Child of the start benchmark: the desk started in this process on a new data folder, headless,
// until its start screen is visible; then "sichtbar" on stdout, and the desk ends.
// Bundled like `npm start` and run on plain Node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { start_desk } from '../../service/main.ts';

const cwd = mkdtempSync(join(tmpdir(), 'desk-bench-start-'));
const desk = await start_desk({ cwd, headless: true, argv: [] });
await desk.frame!.locator('.start_product').waitFor({ state: 'visible' });
process.stdout.write('sichtbar\n');
await desk.stop();
rmSync(cwd, { recursive: true, force: true });
process.exit(0);
