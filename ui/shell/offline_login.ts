// Offline sign-in: the shorthand and PIN checked against the staff records that an earlier online
// sign-in stored, then the stored tenant, its basic settings and its services, and the shell.
import { Modal } from 'bootstrap/dist/js/bootstrap.esm.js';
import type { GlobalSettings, StaffRow, TenantRow, TenantServiceRow, TenantSettingsRow } from '../../contract/settings.ts';
import { send } from '../common/bridge.ts';
import { input } from '../common/dom.ts';
import { focus_lost, focus_path, refocus } from '../common/focus.ts';
import { wire_dialog_keys } from '../common/modal.ts';
import { stores, MAIN_SETTING_FIELDS, add_voicemail_service, type Tenant } from '../common/state.ts';
import { begin_sign_in, show_shell } from './shell.ts';

function offline_field(id: 'shorthand' | 'pin'): HTMLInputElement {
  return input(`offline_login_${id}`)!;
}

function empty_offline_fields(): void {
  offline_field('shorthand').value = '';
  offline_field('pin').value = '';
}

/** Opens the offline dialog; also the queue bar's tenant button while offline. */
export function open_offline_dialog(): void {
  const el = document.getElementById('offline_login')!;
  empty_offline_fields();
  for (const id of ['shorthand', 'pin'] as const) offline_field(id).classList.remove('is-invalid');
  document.getElementById('offline_login_message')!.classList.add('d-none');
  Modal.getOrCreateInstance(el, { backdrop: 'static', keyboard: false }).show();
}

let offline_opening = false;

function close_offline_dialog(): void {
  const el = document.getElementById('offline_login')!;
  // the kit ignores a hide while the dialog is still opening
  if (offline_opening) el.addEventListener('shown.bs.modal', () => Modal.getInstance(el)?.hide(), { once: true });
  else Modal.getInstance(el)?.hide();
}

function offline_login(): void {
  const shorthand = offline_field('shorthand');
  const pin = offline_field('pin');
  if (shorthand.value === '' || pin.value === '') {
    shorthand.classList.add('is-invalid');
    pin.classList.add('is-invalid');
    return;
  }
  // the message of a wrong entry appears anew after each check that fails, and is told anew
  document.getElementById('offline_login_message')!.classList.add('d-none');
  send('check_staff', shorthand.value, pin.value);
}

/** Wires the offline dialog of the fixed markup; once, at load. */
export function bind_offline_dialog(): void {
  const dialog = document.getElementById('offline_login')!;
  // the control that opened the dialog gets the focus back when it closes without a sign-in
  let opener: Element | null = null;
  dialog.addEventListener('show.bs.modal', () => {
    offline_opening = true;
    const active = document.activeElement;
    opener = active && active !== document.body && !dialog.contains(active) ? active : null;
  });
  dialog.addEventListener('hidden.bs.modal', () => {
    if (opener && focus_lost(dialog)) refocus(focus_path(opener), opener);
    opener = null;
  });
  dialog.addEventListener('shown.bs.modal', () => (offline_opening = false));
  document.getElementById('offline_login_button')!.addEventListener('click', offline_login);
  wire_dialog_keys(dialog, () => document.getElementById('offline_login_button') as HTMLButtonElement);
  for (const id of ['shorthand', 'pin'] as const) {
    const field = offline_field(id);
    field.addEventListener('focus', () => field.classList.remove('is-invalid'));
  }
}

/**
 * The offline sign-in under way: its staff row, the stored tenant and its settings, kept beside the
 * shell shown until the services have come, when it takes over in one step.
 */
let pending: { staff: StaffRow[]; tenant?: Tenant; settings?: GlobalSettings } | null = null;

export function finish_offline_login(rows: StaffRow[]): void {
  empty_offline_fields();
  if (rows.length !== 1) {
    document.getElementById('offline_login_message')!.classList.remove('d-none');
    return;
  }
  close_offline_dialog();
  pending = { staff: rows };
  send('tenant_data', rows[0].tenantId ?? '');
}

export function apply_stored_tenant(rows: TenantRow[]): void {
  if (!rows.length || !pending) return;
  const row = rows[0];
  pending.tenant = {
    tenantId: row.tenantId ?? '', name: row.name ?? undefined, realm: row.realm ?? undefined,
    timezone: row.timezone ?? undefined, parentId: row.parentId, lastChange: row.lastChange ?? undefined,
    serviceIds: [], serviceTags: [],
  };
  send('tenant_settings', pending.tenant.tenantId);
}

/** What the local store keeps of the basic settings and the offline road copies back: all but the
 * telephone values, the SMS sender and the markup factors. */
const STORED_SETTING_FIELDS = MAIN_SETTING_FIELDS.slice(0, MAIN_SETTING_FIELDS.indexOf('pbx_second_1'));

export function apply_tenant_settings(rows: TenantSettingsRow[]): void {
  if (!rows.length || !pending?.tenant) return;
  const row = rows[0];
  // the start row with the stored settings over it
  const settings: GlobalSettings = { ...(stores.globalsettings || {}) };
  for (const field of STORED_SETTING_FIELDS) settings[field] = row[field];
  settings.last_check = row.last_check ?? '';
  settings.vantro_lastupdate = row.vantro_lastupdate ?? '';
  pending.settings = settings;
  send('tenant_services', pending.tenant.tenantId);
}

export function apply_tenant_services(rows: TenantServiceRow[]): void {
  const taking = pending;
  const tenant = taking?.tenant;
  if (!taking || !tenant || !taking.settings) return;
  pending = null;
  tenant.serviceIds = rows.map((row) => row.serviceId ?? '');
  tenant.serviceTags = rows.map((row) => row.serviceTags ?? '');
  add_voicemail_service(tenant);
  begin_sign_in();
  stores.staff = taking.staff;
  stores.tenant = tenant;
  stores.globalsettings = taking.settings;
  show_shell();
}
