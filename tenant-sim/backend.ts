// Settings backend: named scripts reached by POST <backend_path>/<script>.php. Form scripts take
// multipart (or url-encoded) fields, JSON scripts a JSON object and the bearer token; every body
// starts with the backend account, which is checked first.

import { randomUUID } from 'node:crypto';
import type { SentSms, SmsListRow } from '../contract/telephony.ts';
import { form_fields, json, not_found, text, type Answer, type Ctx, type Route, type SimRequest } from './answer.ts';
import { seeded_text, type DemoTenant, type Seed } from './demo.ts';
import type { BackendArticleData, BackendData, Grant, SmsData, TenantData } from './types.ts';
import { same_secret, token_grant } from './login.ts';

interface Script {
  envelope: 'form' | 'json';
  /** `grant`: the bearer token's, for JSON scripts */
  run(fields: Record<string, unknown>, ctx: Ctx, grant: Grant | null): Answer;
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
  get_countrycode: { envelope: 'json', run: (_f, ctx) => json_rows(ctx.model.seed === 'markup' ? [...COUNTRIES, MARKUP_COUNTRY] : COUNTRIES) },
  get_province: { envelope: 'json', run: (_f, ctx) => json_rows(ctx.model.seed === 'markup' ? [...PROVINCES, MARKUP_PROVINCE] : PROVINCES) },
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
  ...sms_scripts(),
};

function run_script(req: SimRequest, ctx: Ctx, m: RegExpMatchArray): Answer {
  if (m[1] !== ctx.settings.backend_path) return not_found();
  const script = Object.hasOwn(scripts, m[2]) ? scripts[m[2]] : undefined;
  if (!script) return not_found();
  let fields: Record<string, unknown>;
  let grant: Grant | null = null;
  if (script.envelope === 'form') {
    if (req.body_kind !== 'form') return text(400, '');
    fields = form_fields(req);
  } else {
    if (req.body_kind !== 'json' || req.body === null || typeof req.body !== 'object' || Array.isArray(req.body)) return text(400, '');
    grant = token_grant(ctx.model, req.headers.authorization);
    if (!grant) return text(401, '');
    fields = req.body as Record<string, unknown>;
  }
  const s = ctx.settings;
  // both compared in any case, so the answer time does not tell which of the two was wrong
  const user_ok = same_secret(str(fields.user), s.backend_user);
  const pass_ok = same_secret(str(fields.pass), s.backend_pass);
  if (!user_ok || !pass_ok) return text(403, '');
  return script.run(fields, ctx, grant);
}

export const backend_routes: Route[] = [
  { method: 'POST', path: /^\/([A-Za-z0-9]+)\/([a-z_]+)\.php$/, bearer: false, handle: run_script },
];

// --- data and seed ------------------------------------------------------------------------------

/** The ten view settings of a user who has stored none yet, in position order. */
export const DEFAULT_USER_SETTINGS = ['0', '0', '0', '0', '1', '0', 'date', 'up', '0', '0'];

export function seed_backend(which: DemoTenant, seed: Seed): BackendData {
  return {
    // the firm has stored no basic settings yet, so its first sign-in asks for them
    main_settings: which === 'practice'
      ? ['4', 'allgemein', 'gross', '9', '0', '', '1', '1', '1', '', '1', '', '0', '0', 'Krautberg', '1.5', '1.3', '1.1']
      : null,
    user_settings: {},
    ...seed_sms(which, seed),
  };
}

// --- SMS: sending, the list of sent SMS and the user's sort of that list -------------------------

/** Seconds since 1970 as text, the form the SMS list keeps its send times in. */
const seconds = (ms: number) => String(Math.floor(ms / 1000));

/** Records an SMS as sent now (or at `at_ms`); also how tests make one appear from another desk. */
export function add_sent_sms(data: TenantData, sms: Omit<SentSms, 'sms_msg_id' | 'sms_sended_time' | 'sms_status'> & Partial<SentSms>, at_ms = Date.now()): SentSms {
  const stored: SentSms = { sms_msg_id: randomUUID(), sms_sended_time: seconds(at_ms), sms_status: 'delivered', ...sms };
  data.sms.push(stored);
  return stored;
}

/** The tagged answer of a send: the error code and the recipient number as sent. */
const sms_answer = (code: string, number: string) => json(200, `<status><error>${code}</error><nummer>${number}</nummer></status>`);

/** The list's rows sent since `since` (all without it); the person id only where one is known. */
function sms_rows(data: TenantData, since: string): SmsListRow[] {
  const from = since === '' ? -Infinity : Number(since);
  return data.sms
    .filter((m) => Number(m.sms_sended_time) >= from)
    .map((m): SmsListRow => {
      const row: SmsListRow = [m.sms_msg_id, m.number, m.text, m.sms_sended_time, m.sms_status];
      if (m.personId !== '') row.push(m.personId);
      return row;
    });
}

function sms_scripts(): Record<string, Script> {
  return {
    send_shortmessage: {
      envelope: 'form',
      run(f, ctx) {
        const data = ctx.model.tenants[str(f.tenantId)];
        if (!data) return not_found();
        const number = str(f.phone);
        if (data.sms_error !== '0') return sms_answer(data.sms_error, number);
        // a recipient needs a number of at least six digits; "1" tells the desk it was not sent
        if ((number.match(/\d/g) ?? []).length < 6) return sms_answer('1', number);
        add_sent_sms(data, { number, text: str(f.text), personId: str(f.personId) });
        return sms_answer('0', number);
      },
    },
    get_sms: {
      envelope: 'json',
      run(f, ctx, grant) {
        const data = tenant_of(ctx, f);
        // a token lists its own tenant's SMS only
        if (!data || grant?.tenantId !== data.tenant.tenantId) return not_found();
        return json(200, sms_rows(data, typeof f.timestamp === 'string' || typeof f.timestamp === 'number' ? String(f.timestamp) : ''));
      },
    },
    set_sms_sort: {
      envelope: 'form',
      run(f, ctx) {
        const data = tenant_of(ctx, f);
        const user_id = str(f.user_id);
        if (!data || !ctx.model.users.some((u) => u.userId === user_id && u.tenantId === data.tenant.tenantId)) return not_found();
        const settings = [...(data.user_settings[user_id] ?? DEFAULT_USER_SETTINGS)];
        settings[USER_SETTING_FIELDS.indexOf('sms_type')] = str(f.sms_type);
        settings[USER_SETTING_FIELDS.indexOf('sms_sort')] = str(f.sms_sort);
        data.user_settings[user_id] = settings;
        return text(200, '');
      },
    },
  };
}

function seed_sms(which: DemoTenant, seed: Seed): SmsData {
  const day = 86_400_000;
  const now = Date.now();
  const at = (days_ago: number, hour: number, minute: number) => {
    const d = new Date(now - days_ago * day);
    d.setHours(hour, minute, 0, 0);
    return seconds(d.getTime());
  };
  const sms = (id: string, number: string, text: string, sent: string, personId = ''): SentSms =>
    ({ sms_msg_id: id, number, text, sms_sended_time: sent, sms_status: 'delivered', personId });
  if (which === 'firm') {
    return { sms_error: '0', sms: [sms('mlr-sms-1', '+4915228817401', 'Guten Tag Frau Schallenberg, wir beginnen am Montag um 8 Uhr mit dem Anstrich.', at(5, 16, 10), 'mlr-per-2')] };
  }
  return {
    sms_error: '0',
    sms: [
      sms('prx-sms-1', '+4915228817301', 'Guten Tag Frau Wassmuth, Ihr Termin ist bestätigt. Ihre Praxis Dr. Krautberg', at(3, 9, 5), 'prx-per-2'),
      sms('prx-sms-2', '0152 28817302', 'Ihre Laborwerte liegen vor – bitte rufen Sie uns an.', at(2, 11, 30)),
      // in the markup seed, texts a careless page would run as markup
      sms('prx-sms-3', '+4917099887766', seeded_text(seed, 'Bitte bringen Sie zu Ihrem Termin die Versichertenkarte mit.', '<img src=x onerror="window.sms_markup_ran=1">Bild'), at(1, 14, 45)),
      sms('prx-sms-4', '+4916055544433', seeded_text(seed, 'Ihr Rezept liegt ab morgen zur Abholung bereit.', 'Zitat " onmouseover="window.sms_markup_ran=2" x="'), at(1, 15, 0)),
    ],
  };
}

/** Countries: name, ISO code, calling code. */
const COUNTRIES: string[][] = [
  ['Deutschland', 'DE', '49'], ['Österreich', 'AT', '43'], ['Schweiz', 'CH', '41'], ['Frankreich', 'FR', '33'],
  ['Italien', 'IT', '39'], ['Niederlande', 'NL', '31'], ['Belgien', 'BE', '32'], ['Luxemburg', 'LU', '352'],
  ['Polen', 'PL', '48'], ['Tschechien', 'CZ', '420'], ['Dänemark', 'DK', '45'], ['Spanien', 'ES', '34'],
  ['Vereinigtes Königreich', 'GB', '44'], ['Vereinigte Staaten', 'US', '1'], ['Ägypten', 'EG', '20'], ['Türkei', 'TR', '90'],
];
/** The markup seed's extra country, whose name is markup, and its province. */
const MARKUP_COUNTRY = ['<img src=x onerror="window.__markup_ran=5">', 'XA', '999'];
const MARKUP_PROVINCE = ['XA', '"><svg onload="window.__markup_ran=6">'];

/** Provinces: country code, name. */
const PROVINCES: string[][] = [
  ...['Baden-Württemberg', 'Bayern', 'Berlin', 'Brandenburg', 'Bremen', 'Hamburg', 'Hessen', 'Mecklenburg-Vorpommern',
    'Niedersachsen', 'Nordrhein-Westfalen', 'Rheinland-Pfalz', 'Saarland', 'Sachsen', 'Sachsen-Anhalt', 'Schleswig-Holstein',
    'Thüringen'].map((name) => ['DE', name]),
  ...['Wien', 'Niederösterreich', 'Oberösterreich', 'Salzburg', 'Tirol', 'Vorarlberg', 'Kärnten', 'Steiermark', 'Burgenland']
    .map((name) => ['AT', name]),
  ...['Zürich', 'Bern', 'Luzern', 'Basel-Stadt', 'Genf', 'Tessin'].map((name) => ['CH', name]),
];

const SALUTATION_TEXTS: Record<number, string> = { 1: 'Herr', 2: 'Frau', 3: 'Divers' };

/** First names with the salutation that goes with them (1 Herr, 2 Frau, 3 Divers). */
const FIRST_NAMES: [string, number][] = [
  ['Wendelin', 1], ['Baldur', 1], ['Konstantin', 1], ['Peter', 1], ['Thomas', 1], ['Michael', 1], ['Andreas', 1], ['Stefan', 1],
  ['Jorinde', 2], ['Ottilie', 2], ['Mareike', 2], ['Ida', 2], ['Henrike', 2], ['Anna', 2], ['Maria', 2], ['Sabine', 2],
  ['Kim', 3], ['Alex', 3],
];

// --- article catalogue: ZUGFeRD units and sales taxes ------------------------------------------

const UNITS_LISTED = '2024-11-02T08:00:00.000Z';

/** A few units of the ZUGFeRD code list, grouped by kind as the backend lists them. */
const ZUGFERD_UNITS: string[][] = [
  ['Anzahl', 'Stück', 'Stück, Einzelteil', 'H87', UNITS_LISTED],
  ['Anzahl', 'Paar', 'Paar', 'PR', UNITS_LISTED],
  ['Anzahl', 'Satz', 'Satz', 'SET', UNITS_LISTED],
  ['Gewicht', 'Gramm', 'Gramm', 'GRM', UNITS_LISTED],
  ['Gewicht', 'Kilogramm', 'Kilogramm', 'KGM', UNITS_LISTED],
  ['Länge', 'Meter', 'Meter', 'MTR', UNITS_LISTED],
  ['Volumen', 'Liter', 'Liter', 'LTR', UNITS_LISTED],
  ['Volumen', 'Milliliter', 'Milliliter', 'MLT', UNITS_LISTED],
  ['Zeit', 'Stunde', 'Stunde', 'HUR', UNITS_LISTED],
  ['Anzahl', 'Packung', 'Packung', 'PA', UNITS_LISTED],
];

/** The firm's list carries the square metre too; in the markup seed its texts are markup. */
const square_metre = (seed: Seed) => [
  seeded_text(seed, 'Fläche', 'Fläche"><img src=x onerror="window.__pwned=5">'),
  seeded_text(seed, 'm²', '<img src=x onerror="window.__pwned=6">m²'),
  'Quadratmeter', 'MTK', UNITS_LISTED,
];

export function seed_backend_articles(which: DemoTenant, seed: Seed): BackendArticleData {
  return {
    zugferd_units: which === 'practice' ? ZUGFERD_UNITS.map((u) => [...u]) : [...ZUGFERD_UNITS.map((u) => [...u]), square_metre(seed)],
    sales_taxes: [
      ['0', '2007-01-01', '', '0'],
      ['7', '2007-01-01', '', '0'],
      ['19', '2007-01-01', '', '1'],
    ],
  };
}

const article_scripts: Record<string, Script> = {
  get_zugferd: {
    envelope: 'json',
    run: (f, ctx) => rows(ctx.model.tenants[str(f.tenantId)]?.zugferd_units),
  },
  get_salestax: {
    envelope: 'json',
    run: (f, ctx) => rows(ctx.model.tenants[str(f.tenantId)]?.sales_taxes),
  },
};

/** JSON rows; a tenant the backend does not know has none. */
function rows(list: string[][] | undefined): Answer {
  return text(200, JSON.stringify(list ?? []), 'application/json; charset=utf-8');
}

Object.assign(scripts, article_scripts);
