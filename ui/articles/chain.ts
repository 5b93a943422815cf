// Loading of the article store `vantro`: ZUGFeRD units, then sales taxes, then the article
// hierarchy, each from the data service or, while its local table is empty, from the settings
// backend or the article server. Each server is asked at most once per start.
import { send } from '../common/bridge.ts';
import { post_json, read_all_rows } from '../common/backend.ts';
import { read_hierarchy } from '../common/articles_api.ts';
import type { ManufacturerRow, SalesTaxRow, ZugferdUnit, ZugferdUnitRow } from '../../contract/articles.ts';
import { SalesTaxValues, ZugferdUnitValues } from '../../contract/requests.ts';
import { stores, tenant_id } from '../common/state.ts';
import { by_id } from '../common/dom.ts';

export const ARTICLES_FAILED = 'Die Artikel konnten nicht geladen werden.';

/** A read of the chain got no usable answer: the chain ends, and the screen says so instead of that it loads. */
function tell_load_failed(): void {
  stores.vantro.load_failed = true;
  const waiting = by_id('article_list_waiting');
  if (waiting) {
    waiting.textContent = ARTICLES_FAILED;
    waiting.classList.replace('text-muted', 'text-danger');
    waiting.setAttribute('role', 'alert');
  }
}


let taxes_asked = false;
let articles_asked = false;

/** A sign-in of a tenant: an empty article store, and the servers may be asked once again. */
export function reset_chain(): void {
  stores.vantro = {};
  taxes_asked = false;
  articles_asked = false;
}

const has_rows = <T>(rows: T[] | unknown): rows is T[] => Array.isArray(rows) && rows.length > 0;

/** A unit row of the settings backend by name: unit_type, unit_name, unit_description, unit_code, lastChange. */
function unit_of(row: ZugferdUnitValues): ZugferdUnit {
  const [unit_type, unit_name, unit_description, unit_code, lastChange] = row.map((v) => (v === null ? null : String(v)));
  return { unit_type, unit_name, unit_description, unit_code, lastChange };
}

export async function load_zugferd_units(rows: ZugferdUnitRow[]): Promise<void> {
  const tenant = tenant_id();
  if (has_rows(rows)) {
    stores.vantro.zugferd_unit = rows;
    send('get_salestax_data', tenant);
    return;
  }
  await post_json('get_zugferd', { tenantId: tenant }, (answer) => {
    // the units replace the stored ones: a row of another form keeps the whole answer out
    const units = read_all_rows('get_zugferd', answer, ZugferdUnitValues);
    if (!units) return tell_load_failed();
    stores.vantro.zugferd_unit = units.map(unit_of);
    send('insert_zugferd_data', units, tenant);
    send('get_salestax_data', tenant);
  }, tell_load_failed);
}

export async function load_sales_taxes(rows: SalesTaxRow[]): Promise<void> {
  const tenant = tenant_id();
  if (has_rows(rows)) {
    stores.vantro.salestax = rows;
    send('getArticle_data', tenant);
    return;
  }
  if (taxes_asked) {
    stores.vantro.salestax = [];
    send('getArticle_data', tenant);
    return;
  }
  taxes_asked = true;
  await post_json('get_salestax', { tenantId: tenant }, (answer) => {
    const taxes = read_all_rows('get_salestax', answer, SalesTaxValues);
    if (taxes) send('insert_salestax_data', taxes, tenant);
    else tell_load_failed();
  }, tell_load_failed);
}

export async function load_articles(manufacturers: ManufacturerRow[]): Promise<void> {
  if (has_rows(manufacturers)) {
    stores.vantro.article = manufacturers;
    console.debug('Artikel:', manufacturers);
    return;
  }
  if (articles_asked) {
    stores.vantro.article = [];
    return;
  }
  articles_asked = true;
  const tenant = tenant_id();
  await read_hierarchy((hierarchy) => {
    send('insert_article_data', hierarchy, tenant);
  }, tell_load_failed);
}
