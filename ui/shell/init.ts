// Start-up of the page: stores, online detection, the one settings request and the reply handlers.
import { on, send } from '../common/bridge.ts';
import type { GlobalSettingsRow } from '../../contract/settings.ts';
import { stores, init_stores } from '../common/state.ts';
import { watch_invalid_marks } from '../common/invalid_marks.ts';
import { show_start_screen } from './start_screen.ts';
import {
  open_offline_dialog,
  bind_offline_dialog,
  finish_offline_login,
  apply_stored_tenant,
  apply_tenant_settings,
  apply_tenant_services,
} from './offline_login.ts';
import { exchange_login_code, exchange_bar_login_code, reset_sign_in, start_bar_login } from './login.ts';
import { upload_user_settings } from './main_settings.ts';
import { install_store_notice } from './store_notice.ts';
import { open_module } from './shell.ts';
import { clear_modules, provide, reset_modules } from '../common/modules.ts';
import { install as install_contacts } from '../contacts/index.ts';
import { install as install_calendar } from '../calendar/index.ts';
import { install as install_telephony } from '../telephony/index.ts';
import { install as install_sms } from '../sms/index.ts';
import { install as install_articles } from '../articles/index.ts';

/**
 * Runs once directly from init_page and again on each online or offline event of the window, so it
 * has to cope with repeated calls.
 */
export function check_online(): void {
  const online = navigator.onLine;
  // Must stay ahead of the assignment below, which overwrites the state tested here with 1 or 2;
  // later events then change the state without asking for the settings again.
  if (stores.online === '') send('get_settings', online ? 'online' : 'offline');
  stores.online = online ? 1 : 2;
}

/**
 * An empty list or a reply that is no array keeps the settings already held, and the start screen
 * is still shown from those.
 */
export function apply_app_settings(rows: GlobalSettingsRow[]): void {
  const row = Array.isArray(rows) ? rows[0] : undefined;
  if (row) stores.globalsettings = row;
  const show = stores.globalsettings ? String(stores.globalsettings.show_entree ?? '') : '';
  // Number and text count alike: 0 and '0' both give 0, as do null and a missing value, while 1 or
  // '1' gives 1.
  show_start_screen(show !== '' && show !== '0' ? 1 : 0);
}

export function init_page(): void {
  init_stores();
  watch_invalid_marks();
  // With both kept states null, state_matches turns down every login query until a login window
  // has been opened.
  reset_sign_in();
  window.addEventListener('online', check_online);
  window.addEventListener('offline', check_online);
  // The two events report only changes, so the state at load has to be read here.
  check_online();
  on('apply_app_settings', apply_app_settings);
  on('login_query', exchange_login_code);
  // Both exchanges listen to the same query; one whose entry holds another state returns without a
  // token request.
  on('login_query', exchange_bar_login_code);
  on('finish_offline_login', finish_offline_login);
  on('apply_stored_tenant', apply_stored_tenant);
  on('apply_tenant_settings', apply_tenant_settings);
  on('apply_tenant_services', apply_tenant_services);
  on('upload_user_settings', upload_user_settings);
  install_store_notice();
  bind_offline_dialog();
  clear_modules();
  provide('open_module', open_module);
  provide('start_second_sign_in', start_second_sign_in);
  for (const install of [install_contacts, install_calendar, install_telephony, install_sms, install_articles]) install();
  // the modules' stores exist from the start, before any sign-in
  reset_modules();
}

/** The queue bar's tenant button: the login window online, the offline dialog offline. */
function start_second_sign_in(): void {
  // Any state other than 1 leads to the offline dialog.
  if (stores.online === 1) void start_bar_login();
  else open_offline_dialog();
}
