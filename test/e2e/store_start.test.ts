// The whole desk started on local data it cannot use as it is: a damaged database file, a data
// folder on a read-only disk. It starts, opens its window and says once what happened.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { open_desk, sign_in, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin();
const cleanup: (() => void | Promise<void>)[] = [];
// Steps run last in, first out: the desk stops before its folder is unmounted, and the folder is
// unmounted before it is removed. splice(0) empties the list, so no step runs again after the next
// test.
afterEach(async () => {
  for (const step of cleanup.splice(0).reverse()) await step();
});

function temp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'desk-store-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * The stop is registered after the folder's removal and therefore runs before it.
 */
async function started(cwd: string): Promise<OpenDesk> {
  const open = await open_desk(standin.sim, cwd);
  cleanup.push(() => open.desk.stop());
  return open;
}

const notice = (open: OpenDesk) => open.frame.locator('#store_notice[role="alert"] .alert');

/**
 * Worked out while the file loads, because skipIf needs the answer when the tests are declared.
 * Being root is not enough, for instance in a container without the right to mount, so a small
 * mount is really tried.
 */
const can_mount = (() => {
  if (process.getuid?.() !== 0) return false;
  const dir = mkdtempSync(join(tmpdir(), 'desk-mount-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', dir], { stdio: 'ignore' });
    execFileSync('umount', [dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
})();

describe('a start on local data that cannot be used as it is', () => {
  it('a damaged contact file: the desk starts, says once what was rebuilt, and the online sign-in fills it again', async () => {
    const cwd = temp();
    mkdirSync(join(cwd, 'elec_db'));
    // 8192 equal bytes lack the header that a SQLite file begins with.
    writeFileSync(join(cwd, 'elec_db', 't3q_contact.db'), Buffer.alloc(8192, 0x37));
    const open = await started(cwd);
    // first() keeps the wait from failing on several notices; the length check below then insists
    // on exactly one.
    await notice(open).first().waitFor();
    const text = await notice(open).allTextContents();
    expect(text).toHaveLength(1);
    expect(text[0]).toContain('Lokale Daten waren beschädigt und wurden neu angelegt');
    expect(text[0]).toContain('Eine Offline-Anmeldung ist erst nach einer Online-Anmeldung wieder möglich.');
    expect(readdirSync(join(cwd, 'elec_db')).filter((f) => f.startsWith('t3q_contact.db.beschaedigt-'))).toHaveLength(1);
    await sign_in(open);
    expect(await notice(open).count()).toBe(1);
    // the staff records of the online sign-in are in the new file, for the next offline sign-in
    const staff = () => {
      // Opened read-only and closed again for each count, so the test holds no connection while
      // the desk writes.
      const db = new Database(join(cwd, 'elec_db', 't3q_contact.db'), { readonly: true });
      try {
        return (db.prepare('SELECT count(*) AS n FROM staff').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // The records may be written after sign_in has returned, hence up to ten seconds of looking
    // every 50 ms. The expectation after the loop reports a timeout.
    const end = Date.now() + 10000;
    while (staff() === 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 50));
    expect(staff()).toBeGreaterThan(0);
  });

  it.skipIf(!can_mount)('a read-only data folder at the first start: the window opens and says why nothing is kept', async () => {
    const cwd = temp();
    // A read-only mount, since root may write in spite of a folder's permission bits.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m,ro', 'tmpfs', cwd]);
    // -l detaches the mount even while something still uses it; removing the folder comes after
    // this step.
    cleanup.push(() => void execFileSync('umount', ['-l', cwd]));
    const open = await started(cwd);
    await notice(open).first().waitFor();
    expect(await notice(open).allTextContents()).toEqual([
      expect.stringContaining(`„${join(cwd, 'elec_db')}“ kann nicht beschrieben werden (er liegt auf einem schreibgeschützten Datenträger)`),
    ]);
    expect(existsSync(join(cwd, 'elec_db'))).toBe(false);
    await sign_in(open);
  });
});
