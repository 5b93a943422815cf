// Settings of the build: where the tenant's servers are and how the desk identifies itself to them.
// The defaults are the stand-in tenant servers on loopback (tenant-sim/), so that a fresh checkout
// starts and tests without any file; a deployment names its own JSON file in DESK_SETTINGS
// (read by service/build_settings_file.ts). No value here is a real secret.

export interface BuildSettings {
  /** login service (OAuth 2.0 authorisation code, user info, tenant record) */
  login_url: string;
  /** people server (persons, salutations, staff) */
  people_url: string;
  /** booking server (workers, services, availabilities, opening hours, reservations) */
  booking_url: string;
  /** queue-list endpoint (GET /v1/queue) */
  queuelist_url: string;
  /** queue server (queue status, blocks, openings, voicemail) */
  queue_url: string;
  /** article server (article hierarchy, manufacturers, types) */
  article_url: string;
  /** sync server (change feed) */
  sync_url: string;
  /** settings backend origin */
  backend_url: string;
  /** path segment in front of every backend script name (22 letters and digits) */
  backend_path: string;
  /** backend account number (4 digits) */
  backend_user: string;
  /** backend password (14 letters and digits); never logged or shown */
  backend_pass: string;
  /** the product's web server (person pictures) */
  web_url: string;
  /** OAuth client id of the desktop client (UUID) */
  client_id: string;
  /** confirmation PIN of bookings made at the desk (six digits) */
  booking_pin: string;
}

/** Port of the stand-in tenant servers that `npm start` runs. */
export const STANDIN_PORT = 47100;

export function standin_settings(origin = `http://127.0.0.1:${STANDIN_PORT}`): BuildSettings {
  return {
    login_url: `${origin}/login`,
    people_url: `${origin}/people`,
    booking_url: `${origin}/booking`,
    queuelist_url: `${origin}/queuelist`,
    queue_url: `${origin}/queue`,
    article_url: `${origin}/articles`,
    sync_url: `${origin}/sync`,
    backend_url: `${origin}/backend`,
    backend_path: 'standinBackendScripts1',
    backend_user: '1024',
    backend_pass: 'standinPass014',
    web_url: `${origin}/web`,
    client_id: '6f1c2b7e-3d4a-4e5f-9a8b-0c1d2e3f4a5b',
    booking_pin: '123456',
  };
}

export const SETTING_KEYS = Object.keys(standin_settings()) as (keyof BuildSettings)[];

/** Merges a partial record (from a file) over the defaults; unknown keys and non-texts are refused. */
export function merge_settings(base: BuildSettings, extra: unknown): BuildSettings {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) {
    throw new Error('Die Einstellungsdatei muss ein JSON-Objekt enthalten.');
  }
  const out = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    if (!(SETTING_KEYS as string[]).includes(key)) throw new Error(`Unbekannte Einstellung: ${key}`);
    if (typeof value !== 'string') throw new Error(`Einstellung ${key} muss ein Text sein.`);
    out[key as keyof BuildSettings] = value;
  }
  return out;
}
