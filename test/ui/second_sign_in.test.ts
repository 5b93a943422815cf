// @vitest-environment jsdom
// A second sign-in through the queue bar's tenant button, from the practice to the firm: the
// practice's shell goes on as it was until the firm's shell stands (for ever when the sign-in is
// given up); then what it still waited for is not taken, and the firm's modules start from empty stores.
import { describe, expect, it } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { poll_sms } from '../../ui/sms/poll.ts';
import { use_desk, until, el, click, rows, sign_in_online, module_buttons, DEMO } from './harness.ts';

const t = use_desk({ signed_in: 'practice' });
const practice = DEMO.practice;
const firm = DEMO.firm;
const queue = () => t.sim.model.tenants[practice.tenantId].queues[0];

/** The requests after the firm's token came. */
function after_token(from: number) {
  const log = t.sim.log.slice(from);
  const at = log.findIndex((e) => e.path === '/login/auth/oauth/token');
  return at < 0 ? [] : log.slice(at + 1);
}

const names_practice = (e: { path: string; body: unknown }) => {
  const seen = JSON.stringify([e.path, e.body]);
  return seen.includes(queue().queue_id) || seen.includes(queue().queue) || seen.includes(practice.tenantId);
};

describe('second sign-in', () => {
  it('while the firm\'s first-run dialog is open, the practice\'s shell goes on with its own token, and closing it changes nothing', async () => {
    // the practice's queue bar polls its voicemail badge every 3 s
    const polls = () => t.sim.log.filter((e) => e.path === `/queue/v1/voicemail/${queue().queue_id}`);
    await until(() => polls().length > 0, 'Voicemail-Zähler');
    const token = stores.login.jwt;
    const before = { login: stores.login, tenant: stores.tenant, staff: stores.staff, settings: stores.globalsettings, buttons: module_buttons() };
    await sign_in_online(t.sim, firm, { press: () => click('pbx_tenant_button') });
    await until(() => el('modal_area').classList.contains('show') && el('modal_area_title').textContent === 'Grundeinstellungen', 'Grundeinstellungen', 8000);
    const from = t.sim.log.length;
    await new Promise((r) => setTimeout(r, 3500));
    const later = t.sim.log.slice(from);
    expect(later.filter((e) => e.path === `/queue/v1/voicemail/${queue().queue_id}`).map((e) => e.headers.authorization)).toContain(`Bearer ${token}`);
    // no request of the practice carries another token
    expect(later.filter(names_practice).filter((e) => e.headers.authorization && e.headers.authorization !== `Bearer ${token}`)).toEqual([]);
    document.querySelector<HTMLElement>('#modal_area .btn-close')!.click();
    await until(() => !el('modal_area').classList.contains('show'), 'Dialog zu');
    expect({ login: stores.login, tenant: stores.tenant, staff: stores.staff, settings: stores.globalsettings, buttons: module_buttons() }).toEqual(before);
    expect(stores.login.jwt).toBe(token);
    click('people_button');
    expect(module_buttons()).toEqual(before.buttons);
  });

  it('an SMS poll of the practice answered after the switch stores nothing under the firm', async () => {
    t.sim.model.tenants[firm.tenantId].main_settings = [...t.sim.model.tenants[practice.tenantId].main_settings!];
    const practice_texts = t.sim.model.tenants[practice.tenantId].sms.map((s) => s.text);
    await until(() => el('pbx_tenant_button'), 'Warteschleifenleiste');
    t.sim.fault({ path: /get_sms\.php$/, delay_ms: 1500, times: 1 });
    const slow = poll_sms('');
    await sign_in_online(t.sim, firm, { press: () => click('pbx_tenant_button') });
    await until(() => stores.tenant?.tenantId === firm.tenantId && el('people_button'), 'Shell der Firma', 8000);
    await slow;
    await new Promise((r) => setTimeout(r, 300));
    const stored = rows(t.desk, 'db_contact', 'SELECT text FROM sms WHERE tenantId = ?', firm.tenantId).map((r) => r.text);
    expect(stored.filter((text) => practice_texts.includes(text))).toEqual([]);
    expect((stores.contact.sms ?? []).filter((r) => practice_texts.includes(String(r.text)))).toEqual([]);
  });
});
