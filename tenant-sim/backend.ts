// Settings backend: named scripts reached by POST <backend_path>/<script>.php. Form scripts take
// multipart (or url-encoded) fields, JSON scripts a JSON object and the bearer token; every body
// starts with the backend account, which is checked first.

import { form_fields, not_found, text, type Answer, type Ctx, type Route, type SimRequest } from './answer.ts';
import type { DemoTenant } from './demo.ts';
import type { TenantData } from './model.ts';
import { same_secret, token_grant } from './login.ts';

interface Script {
  envelope: 'form' | 'json';
  run(fields: Record<string, unknown>, ctx: Ctx): Answer;
}

/** Names of the ten user settings in position order. */
const USER_SETTING_FIELDS = [
  'contact_search_type', 'contact_show_type', 'contact_sort_type', 'contact_deleted',
  'contact_small_list_show_secondline', 'calendar_showtype', 'sms_type', 'sms_sort', 'article_deleted', 'voicemail_done',
];

/** Fields of the first-run insert by the position of the basic setting they fill. */
const MAIN_SETTING_FIELDS = [
  'industry', 'industry_type', 'dec_type', 'dec_1', 'dec_2',
  'salutation', 'firstname', 'lastname', 'birthday', 'address', 'phone', 'email',
];

const str = (v: unknown) => (typeof v === 'string' ? v : '');

const json_rows = (rows: string[][]) => text(200, JSON.stringify(rows), 'application/json; charset=utf-8');

/** The basic settings as the positional reader expects them: a compact JSON array of strings. */
const positional = (values: string[]) => text(200, JSON.stringify(values));

/** An SMS sender name: letters and digits only, at most 11 characters (the SMS limit). */
function sender_name(tenant_name: string): string {
  const words = tenant_name.split(/\s+/).map((w) => w.replace(/[^A-Za-z0-9]/g, '')).filter(Boolean);
  return (words.at(-1) ?? 'Praxis').slice(0, 11);
}

function tenant_of(ctx: Ctx, fields: Record<string, unknown>): TenantData | undefined {
  return ctx.model.tenants[str(fields.tenant_id)];
}

const scripts: Record<string, Script> = {
  tenant_main_settings: {
    envelope: 'form',
    run(f, ctx) {
      const data = tenant_of(ctx, f);
      if (!data) return not_found();
      if (f.type === 'check') return data.main_settings ? positional(data.main_settings) : text(200, '');
      if (f.type !== 'insert') return text(400, '');
      data.main_settings = [
        ...MAIN_SETTING_FIELDS.map((name) => str(f[name])),
        '0', '0', sender_name(data.tenant.name), '1.0', '1.0', '1.0',
      ];
      return positional(data.main_settings);
    },
  },
  user_settings: {
    envelope: 'form',
    run(f, ctx) {
      const data = tenant_of(ctx, f);
      const user_id = str(f.user_id);
      if (!data || !ctx.model.users.some((u) => u.userId === user_id && u.tenantId === data.tenant.tenantId)) return not_found();
      return positional(data.user_settings[user_id] ?? DEFAULT_USER_SETTINGS);
    },
  },
  change_user_settings: {
    envelope: 'form',
    run(f, ctx) {
      const data = tenant_of(ctx, f);
      const user_id = str(f.user_id);
      if (!data || !ctx.model.users.some((u) => u.userId === user_id && u.tenantId === data.tenant.tenantId)) return not_found();
      const old = data.user_settings[user_id] ?? DEFAULT_USER_SETTINGS;
      data.user_settings[user_id] = USER_SETTING_FIELDS.map((name, i) => (typeof f[name] === 'string' ? (f[name] as string) : old[i]));
      return text(200, '');
    },
  },
  // reference lists of the address and phone dialogs, the same for every tenant
  get_countrycode: { envelope: 'json', run: () => json_rows(COUNTRIES) },
  get_province: { envelope: 'json', run: () => json_rows(PROVINCES) },
  get_firstname: { envelope: 'json', run: () => json_rows(FIRST_NAMES.map(([name, sal]) => [SALUTATION_TEXTS[sal], name])) },
  /** the salutation that goes with a first name: 1 Herr, 2 Frau, 3 Divers, 0 unknown */
  get_salutation: {
    envelope: 'form',
    run(f) {
      const name = str(f.firstname).trim().toLowerCase();
      const found = FIRST_NAMES.find(([n]) => n.toLowerCase() === name);
      return text(200, JSON.stringify(String(found ? found[1] : 0)));
    },
  },
};

function run_script(req: SimRequest, ctx: Ctx, m: RegExpMatchArray): Answer {
  if (m[1] !== ctx.settings.backend_path) return not_found();
  const script = Object.hasOwn(scripts, m[2]) ? scripts[m[2]] : undefined;
  if (!script) return not_found();
  let fields: Record<string, unknown>;
  if (script.envelope === 'form') {
    if (req.body_kind !== 'form') return text(400, '');
    fields = form_fields(req);
  } else {
    if (req.body_kind !== 'json' || req.body === null || typeof req.body !== 'object' || Array.isArray(req.body)) return text(400, '');
    if (!token_grant(ctx.model, req.headers.authorization)) return text(401, '');
    fields = req.body as Record<string, unknown>;
  }
  const s = ctx.settings;
  // both compared in any case, so the answer time does not tell which of the two was wrong
  const user_ok = same_secret(str(fields.user), s.backend_user);
  const pass_ok = same_secret(str(fields.pass), s.backend_pass);
  if (!user_ok || !pass_ok) return text(403, '');
  return script.run(fields, ctx);
}

export const backend_routes: Route[] = [
  { method: 'POST', path: /^\/([A-Za-z0-9]+)\/([a-z_]+)\.php$/, bearer: false, handle: run_script },
];

// --- data and seed ------------------------------------------------------------------------------

export interface BackendData {
  /** the 18 basic settings in position order; null until the first-run dialog stored them */
  main_settings: string[] | null;
  /** the ten view settings in position order, by userId */
  user_settings: Record<string, string[]>;
}

/** The ten view settings of a user who has stored none yet, in position order. */
export const DEFAULT_USER_SETTINGS = ['0', '0', '0', '0', '1', '0', 'date', 'up', '0', '0'];

export function seed_backend(which: DemoTenant): BackendData {
  return {
    // the firm has stored no basic settings yet, so its first sign-in asks for them
    main_settings: which === 'practice'
      ? ['4', 'allgemein', 'gross', '9', '0', '', '1', '1', '1', '', '1', '', '0', '0', 'Krautberg', '1.5', '1.3', '1.1']
      : null,
    user_settings: {},
  };
}

/** Countries: name, ISO code, calling code. The last one's name is markup, which the desk shows as text. */
const COUNTRIES: string[][] = [
  ['Deutschland', 'DE', '49'], ['Österreich', 'AT', '43'], ['Schweiz', 'CH', '41'], ['Frankreich', 'FR', '33'],
  ['Italien', 'IT', '39'], ['Niederlande', 'NL', '31'], ['Belgien', 'BE', '32'], ['Luxemburg', 'LU', '352'],
  ['Polen', 'PL', '48'], ['Tschechien', 'CZ', '420'], ['Dänemark', 'DK', '45'], ['Spanien', 'ES', '34'],
  ['Vereinigtes Königreich', 'GB', '44'], ['Vereinigte Staaten', 'US', '1'], ['Ägypten', 'EG', '20'], ['Türkei', 'TR', '90'],
  ['<img src=x onerror="window.__markup_ran=5">', 'XA', '999'],
];

/** Provinces: country code, name. */
const PROVINCES: string[][] = [
  ...['Baden-Württemberg', 'Bayern', 'Berlin', 'Brandenburg', 'Bremen', 'Hamburg', 'Hessen', 'Mecklenburg-Vorpommern',
    'Niedersachsen', 'Nordrhein-Westfalen', 'Rheinland-Pfalz', 'Saarland', 'Sachsen', 'Sachsen-Anhalt', 'Schleswig-Holstein',
    'Thüringen'].map((name) => ['DE', name]),
  ...['Wien', 'Niederösterreich', 'Oberösterreich', 'Salzburg', 'Tirol', 'Vorarlberg', 'Kärnten', 'Steiermark', 'Burgenland']
    .map((name) => ['AT', name]),
  ...['Zürich', 'Bern', 'Luzern', 'Basel-Stadt', 'Genf', 'Tessin'].map((name) => ['CH', name]),
  ['XA', '"><svg onload="window.__markup_ran=6">'],
];

const SALUTATION_TEXTS: Record<number, string> = { 1: 'Herr', 2: 'Frau', 3: 'Divers' };

/** First names with the salutation that goes with them (1 Herr, 2 Frau, 3 Divers). */
const FIRST_NAMES: [string, number][] = [
  ['Wendelin', 1], ['Baldur', 1], ['Konstantin', 1], ['Peter', 1], ['Thomas', 1], ['Michael', 1], ['Andreas', 1], ['Stefan', 1],
  ['Jorinde', 2], ['Ottilie', 2], ['Mareike', 2], ['Ida', 2], ['Henrike', 2], ['Anna', 2], ['Maria', 2], ['Sabine', 2],
  ['Kim', 3], ['Alex', 3],
];
