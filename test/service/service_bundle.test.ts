// The data service bundled as npm start runs it: on plain Node it finds the host document and the
// application folder where the sources are, loads its packages, and does not start itself on import.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ROOT } from '../../service/desktop/data_folder.ts';
import { bundle_service, SERVICE_NODE_FLAGS } from '../../scripts/service_bundle.mjs';

describe('the bundled data service', () => {
  it('sees its own files as the sources do', async () => {
    const out = join(APP_ROOT, 'build', 'test', 'bundle_entry.mjs');
    await bundle_service(join(APP_ROOT, 'test', 'fixtures', 'bundle_entry.ts'), out);
    const printed = execFileSync(process.execPath, [...SERVICE_NODE_FLAGS, out], { cwd: APP_ROOT, encoding: 'utf8', timeout: 20_000 });
    expect(JSON.parse(printed)).toEqual({ root: APP_ROOT, host: true, sqlite: true, desk: true });
  });

  it('is refused where the module locations would not resolve', async () => {
    await expect(bundle_service(join(APP_ROOT, 'test', 'fixtures', 'bundle_entry.ts'), join(APP_ROOT, 'build', 'x.mjs')))
      .rejects.toThrow(/zwei Ordner/);
  });
});
