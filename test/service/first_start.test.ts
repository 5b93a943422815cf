// The project's command on a fresh checkout: before installing the packages it says that the first
// start takes a while, and npm shows each package it fetches and the build scripts' output.
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, it } from 'vitest';
import { APP_ROOT } from '../../service/desktop/data_folder.ts';

const COPIED = ['scripts/desk.mjs', 'scripts/service_bundle.mjs', 'service/desktop/chromium.mjs', 'package-lock.json'];

it('says once how long the first start takes and lets npm ci show its work', () => {
  const root = mkdtempSync(join(tmpdir(), 'desk-fresh-'));
  for (const file of COPIED) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    copyFileSync(join(APP_ROOT, file), join(root, file));
  }
  // an npm that notes how it was called; the build after it fails, as nothing was installed
  const bin = join(root, 'bin');
  mkdirSync(bin);
  writeFileSync(join(bin, 'npm'), `#!/bin/sh\necho "$@" >> "${join(root, 'npm-calls')}"\nmkdir -p node_modules\n`);
  chmodSync(join(bin, 'npm'), 0o755);
  const r = spawnSync(process.execPath, [join(root, 'scripts', 'desk.mjs'), 'build'], {
    cwd: root,
    env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
    encoding: 'utf8',
  });
  expect(readFileSync(join(root, 'npm-calls'), 'utf8').trim().split('\n')).toEqual(['ci --loglevel=http --foreground-scripts']);
  expect(r.stdout.match(/Erster Start/g)).toHaveLength(1);
  expect(r.stdout).toMatch(/dauert einige Minuten/);
});
