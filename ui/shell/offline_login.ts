// Offline sign-in: the shorthand and PIN checked against the staff records that an earlier online
// sign-in stored, then the stored tenant, its basic settings and its services, and the shell.
import { Modal } from 'bootstrap/dist/js/bootstrap.esm.js';
import type { StaffRow, TenantRow, TenantServiceRow, TenantSettingsRow } from '../../contract/settings.ts';
import { send } from '../common/bridge.ts';
import { input } from '../common/dom.ts';
import { wire_dialog_keys } from '../common/modal.ts';
import { stores, MAIN_SETTING_FIELDS, add_voicemail_service } from '../common/state.ts';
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
  dialog.addEventListener('show.bs.modal', () => (offline_opening = true));
  dialog.addEventListener('shown.bs.modal', () => (offline_opening = false));
  document.getElementById('offline_login_button')!.addEventListener('click', offline_login);
  wire_dialog_keys(dialog, () => document.getElementById('offline_login_button') as HTMLButtonElement);
  for (const id of ['shorthand', 'pin'] as const) {
    const field = offline_field(id);
    field.addEventListener('focus', () => field.classList.remove('is-invalid'));
  }
}

export function finish_offline_login(rows: StaffRow[]): void {
  stores.staff = rows;
  empty_offline_fields();
  if (rows.length !== 1) {
    document.getElementById('offline_login_message')!.classList.remove('d-none');
    return;
  }
  close_offline_dialog();
  begin_sign_in();
  send('tenant_data', rows[0].tenantId ?? '');
}

export function apply_stored_tenant(rows: TenantRow[]): void {
  if (!rows.length) return;
  const row = rows[0];
  stores.tenant = {
    tenantId: row.tenantId ?? '', name: row.name ?? undefined, realm: row.realm ?? undefined,
    timezone: row.timezone ?? undefined, parentId: row.parentId, lastChange: row.lastChange ?? undefined,
    serviceIds: [], serviceTags: [],
  };
  send('tenant_settings', stores.tenant.tenantId);
}

/** What the local store keeps of the basic settings and the offline road copies back: all but the
 * telephone values, the SMS sender and the markup factors. */
const STORED_SETTING_FIELDS = MAIN_SETTING_FIELDS.slice(0, MAIN_SETTING_FIELDS.indexOf('pbx_second_1'));

export function apply_tenant_settings(rows: TenantSettingsRow[]): void {
  if (!rows.length || !stores.tenant) return;
  const row = rows[0];
  if (!stores.globalsettings) stores.globalsettings = {};
  const settings = stores.globalsettings;
  for (const field of STORED_SETTING_FIELDS) settings[field] = row[field];
  settings.last_check = row.last_check ?? '';
  settings.vantro_lastupdate = row.vantro_lastupdate ?? '';
  send('tenant_services', stores.tenant.tenantId);
}

export function apply_tenant_services(rows: TenantServiceRow[]): void {
  const tenant = stores.tenant;
  if (!tenant) return;
  tenant.serviceIds = rows.map((row) => row.serviceId ?? '');
  tenant.serviceTags = rows.map((row) => row.serviceTags ?? '');
  add_voicemail_service(tenant);
  show_shell();
}
