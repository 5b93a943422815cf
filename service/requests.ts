// The interface's data requests: the catalogue of request kinds, the operation behind each, its reply
// kind, and the dispatcher that runs one request at a time.

import type { Args, ReplyKind, ReplyOf, RequestKind, ResultOf } from '../contract/requests.ts';
import type { StoreNotice } from '../contract/requests.ts';
import { store_fault, type Connections, type Db } from './db.ts';
import { refused_notice } from './store_notices.ts';
import { local_timestamp } from '../contract/local_timestamp.ts';
import type { Written } from '../contract/written.ts';
import * as articles from './stores/articles.ts';
import * as booking from './stores/booking.ts';
import * as contacts from './stores/contacts.ts';
import * as settings from './stores/settings.ts';

/** How one request kind is answered. */
interface Handler<K extends RequestKind> {
  /** the connection of the store whose operation answers the request */
  conn: keyof Connections;
  /** the store operation; its result is the value of the reply, as records or with its long list written as JSON */
  op: (db: Db, a: Args<K>) => ResultOf<K> | Written<ResultOf<K>>;
  /** the reply kind; none where the contract has none */
  reply?: ReplyOf<K> & ReplyKind;
  /** where given, the reply is sent only when this holds for the arguments */
  answer_if?: (a: Args<K>) => boolean;
}

type Catalogue = { [K in Exclude<RequestKind, 'quit'>]: Handler<K> };

// Every kind of the contract but quit (no store operation), in the order in which they are registered.
const CATALOGUE: Catalogue = {
  get_settings: { conn: 'db', op: (db) => settings.get_settings(db), reply: 'apply_app_settings' },
  change_settings: { conn: 'db', op: (db, a) => settings.change_settings(db, a[0]) },
  check_tenant: { conn: 'db', op: (db, a) => settings.check_tenant(db, a[0]) },
  checkTenantSettings: { conn: 'db', op: (db, a) => settings.checkTenantSettings(db, a[0], a[1]) },
  userSettings_data: {
    conn: 'db',
    op: (db, a) => settings.userSettings_data(db, a[0], a[1], a[2]),
    reply: 'upload_user_settings',
    answer_if: (a) => a[3] === 'yes',
  },
  check_staff: { conn: 'db_contact', op: (db, a) => contacts.check_staff(db, a[0], a[1]), reply: 'finish_offline_login' },
  tenant_data: { conn: 'db', op: (db, a) => settings.tenant_data(db, a[0]), reply: 'apply_stored_tenant' },
  tenant_settings: { conn: 'db', op: (db, a) => settings.tenant_settings(db, a[0]), reply: 'apply_tenant_settings' },
  tenant_services: { conn: 'db', op: (db, a) => settings.tenant_services(db, a[0]), reply: 'apply_tenant_services' },
  insert_staff: { conn: 'db_contact', op: (db, a) => contacts.insert_staff(db, a[0]) },
  getContact: { conn: 'db_contact', op: (db, a) => contacts.getContact(db, a[0]), reply: 'load_people' },
  getSalutation: { conn: 'db_contact', op: (db, a) => contacts.getSalutation(db, a[0]), reply: 'load_salutations' },
  getAddress_data: { conn: 'db_contact', op: (db, a) => contacts.getAddress_data(db, a[0]), reply: 'load_addresses' },
  deleteAddress_data: { conn: 'db_contact', op: (db, a) => contacts.deleteAddress_data(db, a[0]) },
  saveAddress_data: { conn: 'db_contact', op: (db, a) => contacts.saveAddress_data(db, a[0]) },
  updateAddress_data: { conn: 'db_contact', op: (db, a) => contacts.updateAddress_data(db, a[0]) },
  getEmail_data: { conn: 'db_contact', op: (db, a) => contacts.getEmail_data(db, a[0]), reply: 'load_emails' },
  getEmailtype_data: { conn: 'db_contact', op: (db, a) => contacts.getEmailtype_data(db, a[0]), reply: 'load_email_types' },
  saveEmail_data: { conn: 'db_contact', op: (db, a) => contacts.saveEmail_data(db, a[0]) },
  updateEmail_data: { conn: 'db_contact', op: (db, a) => contacts.updateEmail_data(db, a[0]) },
  deleteEmail_data: { conn: 'db_contact', op: (db, a) => contacts.deleteEmail_data(db, a[0]) },
  getPhone_data: { conn: 'db_contact', op: (db, a) => contacts.getPhone_data(db, a[0]), reply: 'load_phones' },
  getsms_data: { conn: 'db_contact', op: (db, a) => contacts.getsms_data(db, a[0]), reply: 'load_sms' },
  insertsms_data: { conn: 'db_contact', op: (db, a) => contacts.insertsms_data(db, a[0], a[1]), reply: 'load_sms' },
  getPhonetype_data: { conn: 'db_contact', op: (db, a) => contacts.getPhonetype_data(db, a[0]), reply: 'load_phone_types' },
  deletePhone_data: { conn: 'db_contact', op: (db, a) => contacts.deletePhone_data(db, a[0]) },
  updatePhone_data: { conn: 'db_contact', op: (db, a) => contacts.updatePhone_data(db, a[0]) },
  savePhone_data: { conn: 'db_contact', op: (db, a) => contacts.savePhone_data(db, a[0]) },
  countryCode_data: { conn: 'db_contact', op: (db, a) => contacts.countryCode_data(db, a[0]), reply: 'load_country_codes' },
  insertcountrycode: { conn: 'db_contact', op: (db, a) => contacts.insertcountrycode(db, a[0], a[1]), reply: 'load_country_codes' },
  provinceData: { conn: 'db_contact', op: (db, a) => contacts.provinceData(db, a[0]), reply: 'load_provinces' },
  insertprovinceData: { conn: 'db_contact', op: (db, a) => contacts.insertprovinceData(db, a[0], a[1]), reply: 'load_provinces' },
  firstnameData: { conn: 'db_contact', op: (db, a) => contacts.firstnameData(db, a[0]), reply: 'load_first_names' },
  insertfirstnameData: { conn: 'db_contact', op: (db, a) => contacts.insertfirstnameData(db, a[0], a[1]), reply: 'load_first_names' },
  insertContact: { conn: 'db_contact', op: (db, a) => contacts.insertContact(db, a[0], a[1]), reply: 'load_people' },
  updatePeople_data: { conn: 'db_contact', op: (db, a) => contacts.updatePeople_data(db, a[0], a[1]) },
  // The handler stamps the deletion itself.
  deletePeople_data: { conn: 'db_contact', op: (db, a) => contacts.deletePeople_data(db, local_timestamp(), a[0]) },
  insertSalutation: { conn: 'db_contact', op: (db, a) => contacts.insertSalutation(db, a[0], a[1]), reply: 'load_salutations' },
  updateSMSSort: { conn: 'db', op: (db, a) => settings.updateSMSSort(db, a[0], a[1], a[2], a[3]) },
  getWorker_data: { conn: 'db_book', op: (db, a) => booking.getWorker_data(db, a[0]), reply: 'load_workers' },
  updateWorker_data: { conn: 'db_book', op: (db, a) => booking.updateWorker_data(db, a[0], a[1]), reply: 'load_workers' },
  updateServiceWorker_data: { conn: 'db_book', op: (db, a) => booking.updateServiceWorker_data(db, a[0], a[1], a[2]) },
  deleteServiceWorker_data: { conn: 'db_book', op: (db, a) => booking.deleteServiceWorker_data(db, a[0], a[1], a[2]) },
  getServices_data: { conn: 'db_book', op: (db, a) => booking.getServices_data(db, a[0]), reply: 'load_services' },
  getAvailability_data: { conn: 'db_book', op: (db, a) => booking.getAvailability_data(db, a[0]), reply: 'load_availabilities' },
  deleteAvailability_data: { conn: 'db_book', op: (db, a) => booking.deleteAvailability_data(db, a[0]) },
  getSchedule_data: { conn: 'db_book', op: (db, a) => booking.getSchedule_data(db, a[0]), reply: 'load_reservations' },
  insertScheduleData: { conn: 'db_book', op: (db, a) => booking.insertScheduleData(db, a[0], a[1]) },
  insertAvailabilityData: { conn: 'db_book', op: (db, a) => booking.insertAvailabilityData(db, a[0], a[1]) },
  getOpeninghours_data: { conn: 'db_book', op: (db, a) => booking.getOpeninghours_data(db, a[0]), reply: 'load_opening_hours' },
  updateOpeninghours_data: { conn: 'db_book', op: (db, a) => booking.updateOpeninghours_data(db, a[0], a[1]) },
  deleteOpeninghours_data: { conn: 'db_book', op: (db, a) => booking.deleteOpeninghours_data(db, a[0]) },
  updateServices_data: { conn: 'db_book', op: (db, a) => booking.updateServices_data(db, a[0], a[1]) },
  deleteServices_data: { conn: 'db_book', op: (db, a) => booking.deleteServices_data(db, a[0]) },
  // The handler stamps the change itself; the record's own lastChange is not used.
  changeServices_data: { conn: 'db_book', op: (db, a) => booking.changeServices_data(db, a[0], local_timestamp(), a[1]) },
  updateAvailability_data: { conn: 'db_book', op: (db, a) => booking.updateAvailability_data(db, a[0], a[1], a[2]) },
  set_lastupdate: { conn: 'db', op: (db, a) => settings.set_lastupdate(db, a[0], a[1]) },
  get_zugferd_data: { conn: 'db_vantro', op: (db, a) => articles.get_zugferd_data(db, a[0]), reply: 'load_zugferd_units' },
  insert_zugferd_data: { conn: 'db_vantro', op: (db, a) => articles.insert_zugferd_data(db, a[0], a[1]) },
  get_salestax_data: { conn: 'db_vantro', op: (db, a) => articles.get_salestax_data(db, a[0]), reply: 'load_sales_taxes' },
  insert_salestax_data: { conn: 'db_vantro', op: (db, a) => articles.insert_salestax_data(db, a[0], a[1]), reply: 'load_sales_taxes' },
  getArticle_data: { conn: 'db_vantro', op: (db, a) => articles.getArticle_data(db, a[0]), reply: 'load_articles' },
  insert_article_data: { conn: 'db_vantro', op: (db, a) => articles.insert_article_data(db, a[0], a[1]), reply: 'load_articles' },
  insert_manufacturer_data: { conn: 'db_vantro', op: (db, a) => articles.insert_manufacturer_data(db, a[0], a[1]) },
  insert_type_data: { conn: 'db_vantro', op: (db, a) => articles.insert_type_data(db, a[0], a[1], a[2]) },
};

/** The 66 request kinds in the order of the catalogue. */
export const REQUEST_KINDS: readonly RequestKind[] = ['quit', ...(Object.keys(CATALOGUE) as RequestKind[])];

/** Every reply kind some request is answered with. */
export const REPLY_KINDS: readonly ReplyKind[] = [
  ...new Set(Object.values(CATALOGUE).flatMap((h: Handler<any>) => (h.reply ? [h.reply as ReplyKind] : []))),
];

// A Map, so that only the catalogue's own kinds are found (never "__proto__", "constructor" and the like).
const HANDLERS = new Map<string, Handler<any>>(Object.entries(CATALOGUE));

/**
 * The data service's request handling: each call runs one request to its end. The operation runs in
 * one transaction on its store's connection, so a failing request leaves the files as they were; it
 * is logged by kind and message only (requests carry PINs) and gets no reply. Unknown kinds are ignored.
 * The notices of the start go to the page before the answer to its first request (the page is
 * listening by then); a write the store refused (read-only, disk full, I/O error) is told to the
 * page once per cause.
 */
export function create_dispatcher(
  conns: Connections,
  send: (kind: string, value: unknown) => void,
  quit: () => void,
  notices: readonly StoreNotice[] = [],
): (kind: string, args: unknown[]) => void {
  const pending = [...notices];
  const told = new Set(notices.map((n) => n.cause));
  return (kind, args) => {
    if (kind === 'quit') {
      quit();
      return;
    }
    for (const notice of pending.splice(0)) send('store_notice', notice);
    const handler = HANDLERS.get(kind);
    if (!handler) return;
    const a = Array.isArray(args) ? args : [];
    try {
      const db = conns[handler.conn];
      const result = db.transaction(() => handler.op(db, a))();
      if (handler.reply && (!handler.answer_if || handler.answer_if(a))) send(handler.reply, result);
    } catch (err) {
      console.error(`Datenanfrage ${kind} fehlgeschlagen: ${err instanceof Error ? err.message : String(err)}`);
      const fault = store_fault(err);
      if (fault && !told.has(fault)) {
        told.add(fault);
        send('store_notice', refused_notice(fault));
      }
    }
  };
}

