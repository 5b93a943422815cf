// @vitest-environment jsdom
// The local store's messages in the window: a store that refuses writes during the sign-in says so
// once, in German, in a live region above the screen; the texts are shown as text.
import { describe, expect, it, vi } from 'vitest';
import { receive } from '../../ui/common/bridge.ts';
import { DEMO, el, sign_in_online, until, use_desk } from './harness.ts';

const t = use_desk({ at_login: true });

const region = () => el('store_notice');
const notices = () => [...region().querySelectorAll('.alert')];

describe('the store\'s messages', () => {
  it('a store that refuses every write of the sign-in says so once; the screen is still drawn', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const conn of ['db', 'db_contact'] as const) t.desk.conns[conn].pragma('query_only = 1');
    await sign_in_online(t.sim, DEMO.practice);
    await until(() => notices().length > 0, 'Meldung des Speichers');
    await until(() => el('main_area'), 'Shell');
    expect(region().getAttribute('role')).toBe('alert');
    expect(notices()).toHaveLength(1);
    expect(notices()[0].textContent).toContain('Lokale Daten können nicht gespeichert werden: Der Datenordner ist schreibgeschützt.');
    // several writes were refused, and the terminal names each
    expect(error.mock.calls.filter(([m]) => /Datenanfrage \w+ fehlgeschlagen/.test(String(m))).length).toBeGreaterThan(1);
    el<HTMLButtonElement>('store_notice').querySelector<HTMLButtonElement>('button[aria-label="Meldung schließen"]')!.click();
    expect(notices()).toHaveLength(0);
  });

  it('shows each cause once and its text as text', () => {
    const markup = '<img src=x onerror="globalThis.hit=1">Datei <b>x</b>';
    for (const n of [{ cause: 'io', text: markup }, { cause: 'io', text: 'zweimal' }, { cause: 'full', text: 'voll' }]) {
      receive(JSON.stringify(['store_notice', n]));
    }
    expect(notices().map((n) => n.textContent!.trim())).toEqual([markup, 'voll']);
    expect(region().querySelector('img, b')).toBeNull();
  });
});
