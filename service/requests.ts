// The interface's data requests: the catalogue of request kinds, the operation behind each, its reply
// kind, and the dispatcher that runs one request at a time.

import type { Connections, Db } from './db.ts';
import { local_timestamp } from './local_timestamp.ts';
import * as settings from './stores/settings.ts';

/** The 66 request kinds in the order of the catalogue. */
export const REQUEST_KINDS = [
  'quit', 'get_settings', 'change_settings', 'check_tenant', 'checkTenantSettings', 'userSettings_data',
  'check_staff', 'tenant_data', 'tenant_settings', 'tenant_services', 'insert_staff', 'getContact',
  'getSalutation', 'getAddress_data', 'deleteAddress_data', 'saveAddress_data', 'updateAddress_data',
  'getEmail_data', 'getEmailtype_data', 'saveEmail_data', 'updateEmail_data', 'deleteEmail_data',
  'getPhone_data', 'getsms_data', 'insertsms_data', 'getPhonetype_data', 'deletePhone_data', 'updatePhone_data',
  'savePhone_data', 'countryCode_data', 'insertcountrycode', 'provinceData', 'insertprovinceData',
  'firstnameData', 'insertfirstnameData', 'insertContact', 'updatePeople_data', 'deletePeople_data',
  'insertSalutation', 'updateSMSSort', 'getWorker_data', 'updateWorker_data', 'updateServiceWorker_data',
  'deleteServiceWorker_data', 'getServices_data', 'getAvailability_data', 'deleteAvailability_data',
  'getSchedule_data', 'insertScheduleData', 'insertAvailabilityData', 'getOpeninghours_data',
  'updateOpeninghours_data', 'deleteOpeninghours_data', 'updateServices_data', 'deleteServices_data',
  'changeServices_data', 'updateAvailability_data', 'set_lastupdate', 'get_zugferd_data', 'insert_zugferd_data',
  'get_salestax_data', 'insert_salestax_data', 'getArticle_data', 'insert_article_data',
  'insert_manufacturer_data', 'insert_type_data',
] as const;

export type RequestKind = (typeof REQUEST_KINDS)[number];

interface Handler {
  /** the connection of the store whose operation answers the request */
  conn: keyof Connections;
  op: (db: Db, a: unknown[]) => unknown;
  /** the reply kind, or a choice of it by the arguments (null: no reply) */
  reply?: string | ((a: unknown[]) => string | null);
}

const CATALOGUE: [Exclude<RequestKind, 'quit'>, Handler][] = [
  ['get_settings', { conn: 'db', op: (db) => settings.get_settings(db), reply: 'apply_app_settings' }],
  ['change_settings', { conn: 'db', op: (db, a) => settings.change_settings(db, a[0]) }],
  ['check_tenant', { conn: 'db', op: (db, a) => settings.check_tenant(db, a[0]) }],
  ['checkTenantSettings', { conn: 'db', op: (db, a) => settings.checkTenantSettings(db, a[0], a[1]) }],
  ['userSettings_data', {
    conn: 'db',
    op: (db, a) => settings.userSettings_data(db, a[0], a[1], a[2]),
    reply: (a) => (a[3] === 'yes' ? 'upload_user_settings' : null),
  }],
  ['tenant_data', { conn: 'db', op: (db, a) => settings.tenant_data(db, a[0]), reply: 'apply_stored_tenant' }],
  ['tenant_settings', { conn: 'db', op: (db, a) => settings.tenant_settings(db, a[0]), reply: 'apply_tenant_settings' }],
  ['tenant_services', { conn: 'db', op: (db, a) => settings.tenant_services(db, a[0]), reply: 'apply_tenant_services' }],
  ['updateSMSSort', { conn: 'db', op: (db, a) => settings.updateSMSSort(db, a[0], a[1], a[2], a[3]) }],
  ['set_lastupdate', { conn: 'db', op: (db, a) => settings.set_lastupdate(db, a[0], a[1]) }],
];

// A Map, so that only the catalogue's own kinds are found (never "__proto__", "constructor" and the like).
const HANDLERS = new Map<string, Handler>(CATALOGUE);

/**
 * The data service's request handling: each call runs one request to its end. The operation runs in
 * one transaction on its store's connection, so a failing request leaves the files as they were; it
 * is logged by kind and message only (requests carry PINs) and gets no reply. Unknown kinds are ignored.
 */
export function create_dispatcher(
  conns: Connections,
  send: (kind: string, value: unknown) => void,
  quit: () => void,
): (kind: string, args: unknown[]) => void {
  return (kind, args) => {
    if (kind === 'quit') {
      quit();
      return;
    }
    const handler = HANDLERS.get(kind);
    if (!handler) return;
    const a = Array.isArray(args) ? args : [];
    try {
      const db = conns[handler.conn];
      const result = db.transaction(() => handler.op(db, a))();
      const reply = typeof handler.reply === 'function' ? handler.reply(a) : handler.reply;
      if (reply) send(reply, result);
    } catch (err) {
      console.error(`Datenanfrage ${kind} fehlgeschlagen: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
}

