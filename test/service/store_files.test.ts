// The database files on disk when they are not as the desk left them: damaged (cut off,
// overwritten), in a folder that cannot be written, on a full disk. Real files, real SQLite, the
// real dispatcher; a read-only folder and a small disk are mounted where the test may mount.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { open_store, type Connections } from '../../service/db.ts';
import { create_dispatcher } from '../../service/requests.ts';
import { start_notices } from '../../service/store_notices.ts';
import { value_json } from '../../contract/written.ts';

const cleanup: (() => void)[] = [];
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  error.mockRestore();
  for (const step of cleanup.splice(0).reverse()) step();
});

function temp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'desk-files-'));
  cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The data service on `folder` as the start opens it: every message it sends, and a request function. */
function service(folder: string) {
  const start = open_store(folder);
  cleanup.push(() => close(start.conns));
  const sent: { kind: string; value: any }[] = [];
  const dispatch = create_dispatcher(start.conns, (kind, value) => sent.push({ kind, value: JSON.parse(value_json(value)) }), () => {},
    start_notices(folder, start));
  const request = (kind: string, ...args: unknown[]) => {
    const before = sent.length;
    dispatch(kind, args);
    return sent.slice(before);
  };
  return { start, sent, request };
}

function close(conns: Connections): void {
  for (const c of Object.values(conns)) if (c.open) c.close();
}

const kinds = (messages: { kind: string }[]) => messages.map((m) => m.kind);
const staff = (i: number) => ({ staffId: `st${i}`, tenantId: 't1', shorthand: `k${i}`, pin: '1234', lastChange: 'x' });
const person = (i: number) => ({
  personId: `p${i}`, givenName: `Vorname ${i}`, familyName: 'Muster'.repeat(20), addresses: [], emails: [], phones: [],
});

/** Fills the contact and booking files with enough rows to span many pages. */
function filled(folder: string): void {
  const s = service(folder);
  s.request('insert_staff', [staff(1)]);
  s.request('insertContact', 't1', Array.from({ length: 400 }, (_, i) => person(i)));
  s.request('updateOpeninghours_data', 't1', Array.from({ length: 400 }, (_, i) => ({ openingHoursId: `o${i}`, dayOfWeek: 1, lastChange: 'x'.repeat(50) })));
  s.request('insertprovinceData', [['DE', 'Bayern']], 't1');
  close(s.start.conns);
}

const DAMAGE: [string, (path: string) => void][] = [
  ['cut in half', (path) => truncateSync(path, Math.floor(statSync(path).size / 2))],
  ['overwritten with other bytes', (path) => writeFileSync(path, Buffer.alloc(statSync(path).size, 0x5a))],
  ['a page in the middle overwritten', (path) => {
    const bytes = readFileSync(path);
    bytes.fill(0xa5, 4096 * 3, 4096 * 6);
    writeFileSync(path, bytes);
  }],
];

describe('a damaged file is set aside and created again', () => {
  describe.each([
    ['t3q_contact.db', 'db_contact', 'people', true],
    ['t3q_book.db', 'db_book', 'opening_hours', false],
  ] as const)('%s', (file, conn, table, holds_staff) => {
    it.each(DAMAGE)('%s', (_label, damage) => {
      const folder = temp();
      filled(folder);
      const path = join(folder, file);
      damage(path);
      const damaged = readFileSync(path);

      const s = service(folder);
      expect(s.start.set_aside.map((a) => a.file)).toEqual([file]);
      const moved = s.start.set_aside[0].moved_to;
      expect(basename(moved)).toMatch(new RegExp(`^${file.replace('.', '\\.')}\\.beschaedigt-\\d{4}-\\d\\d-\\d\\d_\\d{6}$`));
      expect(readFileSync(moved)).toEqual(damaged);
      // the file is there again, with its tables and no rows; the other files kept theirs
      expect(s.start.conns[conn].prepare(`SELECT count(*) AS n FROM "${table}"`).get()).toEqual({ n: 0 });
      const answer = s.request('provinceData', 't1');
      expect(kinds(answer)).toEqual(['store_notice', 'load_provinces']);
      expect(answer[1].value).toEqual(file === 't3q_contact.db' ? [] : [expect.objectContaining({ provinceName: 'Bayern' })]);

      // the window is told once, before the first answer, which data was rebuilt
      const notices = s.sent.filter((m) => m.kind === 'store_notice');
      expect(notices).toHaveLength(1);
      expect(notices[0].value.cause).toBe('damaged');
      expect(notices[0].value.text).toContain(basename(moved));
      expect(notices[0].value.text.includes('Offline-Anmeldung ist erst nach einer Online-Anmeldung')).toBe(holds_staff);
      expect(kinds(s.request('get_settings', 'online'))).toEqual(['apply_app_settings']);

      // the next start finds a sound file and sets nothing aside
      close(s.start.conns);
      expect(service(folder).start.set_aside).toEqual([]);
      expect(readdirSync(folder).filter((f) => f.includes('beschaedigt'))).toEqual([basename(moved)]);
    });
  });
});

// --- folders that cannot be written, disks that are full -------------------------------------

const as_root = process.getuid?.() === 0;
/** Whether this test may mount a file system (root with the right to mount). */
const can_mount = (() => {
  if (!as_root) return false;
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

/** A folder on a file system of its own (`size` bytes), unmounted after the test. */
function mounted(size: string): string {
  const dir = temp();
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir]);
  cleanup.push(() => execFileSync('umount', ['-l', dir]));
  return dir;
}

/**
 * Makes `dir` read-only: remounted read-only where the test mounts, else (not root) by its
 * permissions. Root writes through permissions, so without mounting there is no way.
 */
function read_only(dir: string): void {
  if (can_mount) execFileSync('mount', ['-o', 'remount,ro', dir]);
  else {
    chmodSync(dir, 0o555);
    for (const f of readdirSync(dir)) chmodSync(join(dir, f), 0o444);
    cleanup.push(() => chmodSync(dir, 0o755));
  }
}

const writable_test_folder = () => (can_mount ? mounted('4m') : temp());

describe.skipIf(as_root && !can_mount)('a folder that cannot be written', () => {
  it('at the first start: the stores work in memory and the window is told why nothing is kept', () => {
    const root = writable_test_folder();
    read_only(root);
    const folder = join(root, 'elec_db');
    const s = service(folder);
    expect(s.start.unwritable).toMatch(/^(EROFS|EACCES)$/);
    expect(existsSync(folder)).toBe(false);
    const first = s.request('get_settings', 'online');
    expect(kinds(first)).toEqual(['store_notice', 'apply_app_settings']);
    expect(first[0].value).toEqual({ cause: 'unwritable', text: expect.stringContaining(`„${folder}“ kann nicht beschrieben werden`) });
    s.request('check_tenant', { tenantId: 't1', name: 'Praxis', serviceIds: ['a'] });
    expect(s.request('tenant_data', 't1')).toEqual([{ kind: 'apply_stored_tenant', value: [expect.objectContaining({ name: 'Praxis' })] }]);
  });

  it('with stored files: reads are answered, each refused write gets no reply, the window is told once', () => {
    const folder = writable_test_folder();
    filled(folder);
    read_only(folder);
    const s = service(folder);
    expect(s.start.unwritable).toBeNull();
    expect(s.request('getContact', 't1')[0].value.people).toHaveLength(400);
    const first = s.request('insertprovinceData', [['AT', 'Tirol']], 't1');
    expect(kinds(first)).toEqual(['store_notice']);
    expect(first[0].value.cause).toBe('readonly');
    expect(first[0].value.text).toMatch(/^Lokale Daten können nicht gespeichert werden: Der Datenordner ist schreibgeschützt/);
    expect(s.request('insert_staff', [staff(2)])).toEqual([]);
    expect(s.request('provinceData', 't1')[0].value).toEqual([expect.objectContaining({ provinceName: 'Bayern' })]);
  });
});

describe('a disk that is full', () => {
  const FULL: [string, () => { folder: string; limit?: number }][] = [
    ['SQLite\'s page limit', () => ({ folder: temp(), limit: 40 })],
  ];
  if (can_mount) FULL.push(['a small file system', () => ({ folder: mounted('320k') })]);

  it.each(FULL)('%s: a write that does not fit leaves no row of it, gets no reply, and the window is told once', (_label, make) => {
    const { folder, limit } = make();
    const s = service(folder);
    if (limit) s.start.conns.db_contact.pragma(`max_page_count = ${limit}`);
    s.request('insertContact', 't1', [person(0)]);
    const stored = () => s.start.conns.db_contact.prepare('SELECT count(*) AS n FROM people').get();
    expect(stored()).toEqual({ n: 1 });
    const big = Array.from({ length: 3000 }, (_, i) => person(i + 1));
    const first = s.request('insertContact', 't1', big);
    expect(kinds(first)).toEqual(['store_notice']);
    expect(first[0].value.cause).toBe('full');
    expect(first[0].value.text).toContain('Der Datenträger ist voll');
    expect(stored()).toEqual({ n: 1 });
    expect(s.request('insertContact', 't1', big)).toEqual([]);
    // what fits is still stored and answered
    expect(s.request('insertContact', 't1', [person(9999)])[0].value.people).toHaveLength(2);
  });
});
