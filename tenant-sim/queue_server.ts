// Queue server: the queue's status, its blocks with the standard announcements, its voicemails and
// its opening hours. Every record belongs to one of the token's tenant's queues.

import { randomUUID } from 'node:crypto';
import type { Block, QueueOpening, QueueStatus, StandardMessage, Voicemail } from '../contract/telephony.ts';
import { decode_part, json, not_found, type Ctx, type Route, type SimRequest } from './answer.ts';
import { seeded_text, type DemoTenant, type Seed } from './demo.ts';
import { PRACTICE_USER, FIRM_USER } from './demo.ts';
import type { QueueServerData } from './types.ts';

/**
 * Answers for a tenant's telephone queues: live status, blocks, voicemails and weekly openings,
 * all held in the in-memory model. A handler that gets a queue id first checks that the queue
 * belongs to the grant's tenant, and only then reads or changes records. Bodies of blocks and
 * openings pass through a checker that returns either a clean record or the name of the first
 * wrong field, so a refused request changes nothing. The seed places its records around the
 * current time, so the demo looks recent whenever it starts. The status goes by queue name, the
 * other records by queue id.
 */
const WEEKDAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY', 'HOLIDAY'];
/**
 * The values an update may give to `processing_state`; the comparison is exact, so 'done' in small
 * letters is refused.
 */
const STATES = ['OPEN', 'IN_PROGRESS', 'TRIED', 'DONE'];
/**
 * Two digits are required in each part, from 00:00:00 to 23:59:59; '8:00:00', '08:00' and
 * '24:00:00' all fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/**
 * The position in this list gives the message its id: 'ab9' becomes prx-msg-1 and 'today', the
 * sixteenth, prx-msg-16. A text inserted further up shifts the ids after it. The key 'today' has
 * to stay, as the seed looks it up for the planned block.
 */
const STANDARD_TEXTS: [string, string][] = [
  ['ab9', 'Wir sind ab 9:00 Uhr wieder für Sie da.'],
  ['ab10', 'Wir sind ab 10:00 Uhr wieder für Sie da.'],
  ['ab11', 'Wir sind ab 11:00 Uhr wieder für Sie da.'],
  ['ab12', 'Wir sind ab 12:00 Uhr wieder für Sie da.'],
  ['ab13', 'Wir sind ab 13:00 Uhr wieder für Sie da.'],
  ['ab14', 'Wir sind ab 14:00 Uhr wieder für Sie da.'],
  ['ab15', 'Wir sind ab 15:00 Uhr wieder für Sie da.'],
  ['ab16', 'Wir sind ab 16:00 Uhr wieder für Sie da.'],
  ['ab17', 'Wir sind ab 17:00 Uhr wieder für Sie da.'],
  ['ab18', 'Wir sind ab 18:00 Uhr wieder für Sie da.'],
  ['afternoon', 'Heute Nachmittag sind wir nicht erreichbar, bitte rufen Sie morgen wieder an.'],
  ['forenoon', 'Heute Vormittag sind wir nicht erreichbar, bitte rufen Sie ab 12:00 Uhr wieder an.'],
  ['feiertag', 'Wegen des Feiertags sind wir heute nicht erreichbar.'],
  ['orga', 'Aus organisatorischen Gründen sind wir gerade nicht erreichbar, bitte rufen Sie später wieder an.'],
  ['technik', 'Wegen technischer Probleme sind wir gerade nicht erreichbar.'],
  ['today', 'Heute sind wir nicht erreichbar, bitte rufen Sie morgen wieder an.'],
];

/**
 * The varying part of a demo voicemail; the seed adds ids, queue and absolute times. Ages are
 * relative so that the messages do not grow old between runs.
 */
interface VoicemailSeed {
  topic: string;
  caller: string;
  message: string;
  facts: [string, string][];
  /** minutes before the seed time */
  ago_min: number;
  /**
   * One of the values in `STATES`, though the type does not enforce it. 'DONE' also makes the seed
   * set the separate `done` flag.
   */
  state: string;
  /** accountId of who closed it, with the time half-way since it was left */
  changed_by?: string;
}

/** A markup payload in texts that callers and staff put in: it must reach the screen as text. */
export const PAYLOAD = `<img src=x onerror="window.__desk_payload_ran=true">"'><b>fett</b>`;

/**
 * A function and not a constant, because one practice message depends on the seed. It builds the
 * lists of both tenants, and the caller picks one. The order is that of the table, not of the
 * times.
 */
const voicemails = (seed: Seed): Record<DemoTenant, VoicemailSeed[]> => ({
  practice: [
    {
      topic: 'Folgerezept Ramipril', caller: '030 23125102', ago_min: 25, state: 'OPEN',
      message: 'Guten Tag, hier ist Baldur Fenneker. Ich bräuchte ein Folgerezept für mein Ramipril, ich würde es morgen Vormittag abholen. Vielen Dank.',
      facts: [['Anliegen', 'Folgerezept'], ['Medikament', 'Ramipril 5 mg'], ['Abholung', 'morgen Vormittag']],
    },
    {
      topic: 'Terminabsage Dienstag', caller: '+49 1522 8817301', ago_min: 185, state: 'IN_PROGRESS',
      message: 'Hallo, Jorinde Wassmuth. Ich muss meinen Termin am Dienstag leider absagen und melde mich für einen neuen.',
      facts: [],
    },
    seed === 'markup'
      ? {
        topic: `Rückruf ${PAYLOAD}`, caller: '0151 99887766', ago_min: 8, state: 'OPEN',
        message: `Bitte zurückrufen wegen ${PAYLOAD}`,
        facts: [[`Anliegen ${PAYLOAD}`, `Wert ${PAYLOAD}`]],
      }
      : {
        topic: 'Rückruf Überweisung', caller: '0151 99887766', ago_min: 8, state: 'OPEN',
        message: 'Guten Tag, hier ist Ottilie Grasegger. Bitte rufen Sie mich zurück wegen der Überweisung zum Orthopäden.',
        facts: [['Anliegen', 'Überweisung'], ['Fachrichtung', 'Orthopädie']],
      },
    { topic: 'Neue Nachricht', caller: '089 4412873', ago_min: 1, state: 'OPEN', message: '', facts: [] },
    {
      topic: 'Befund angefragt', caller: '030 23125103', ago_min: 2 * 24 * 60 + 30, state: 'DONE', changed_by: PRACTICE_USER,
      message: 'Hier Mareike Fröhlich, ich wollte fragen, ob mein Befund schon da ist.', facts: [['Anliegen', 'Befund']],
    },
  ],
  firm: [
    {
      topic: 'Angebot Fassadenanstrich', caller: '0221 5566778', ago_min: 50, state: 'OPEN',
      message: 'Guten Tag, wir hätten gern ein Angebot für den Anstrich unserer Fassade, etwa 120 Quadratmeter.',
      facts: [['Anliegen', 'Angebot'], ['Fläche', '120 m²']],
    },
    {
      topic: 'Terminbestätigung', caller: '+4915228817401', ago_min: 24 * 60 + 10, state: 'DONE', changed_by: FIRM_USER,
      message: 'Henrike Schallenberg, ich bestätige den Termin am Montag.', facts: [],
    },
  ],
});

/** A tenant's queue records, their times counted back and forth from `now` in whole minutes. */
export function seed_queue_server(which: DemoTenant, queue_id: string, queue: string, seed: Seed, now = Date.now()): QueueServerData {
  // Cuts the seconds off, so all seeded times fall on whole minutes unless an odd age is halved:
  // 10:07:42 counts as 10:07:00.
  const base = Math.floor(now / 60_000) * 60_000;
  // Negative minutes lie in the past. With a base of 10:07, at(-25) is 09:42 and at(120) is 12:07
  // of the same day.
  const at = (min: number) => new Date(base + min * 60_000).toISOString();
  const prefix = which === 'practice' ? 'prx' : 'mlr';
  const standard_messages = STANDARD_TEXTS.map(([announce, message], i) => ({ standard_message_id: `${prefix}-msg-${i + 1}`, announce, message }));
  // The `!` relies on the table above holding this key; without it, the planned block below would
  // throw when reading the message id.
  const today = standard_messages.find((m) => m.announce === 'today')!;
  // The closed practice voicemail was left 2910 minutes ago, so its state change lies 1455 minutes
  // back. Each weekday takes two opening ids, 2d+1 and 2d+2: Monday has 1 and 2, Friday 9 and 10.
  // The status records carry the queue's name, the others its id, so both arguments must describe
  // the same queue.
  return {
    blocks: [
      // one past block (its text a payload in the markup seed), one planned for the day after tomorrow
      { block_id: `${prefix}-blk-1`, queue_id, start_time: at(-26 * 60), end_time: at(-25 * 60), announce: '', message: seeded_text(seed, 'Betriebsausflug', `Betriebsausflug ${PAYLOAD}`) },
      { block_id: `${prefix}-blk-2`, queue_id, start_time: at(2 * 24 * 60), end_time: at(2 * 24 * 60 + 120), announce: today.standard_message_id, message: today.message },
    ],
    standard_messages,
    voicemails: voicemails(seed)[which].map((v, i) => ({
      voicemail_id: `${prefix}-vm-${i + 1}`, queue_id, topic: v.topic, processing_state: v.state, processing_note: null,
      caller: v.caller, message: v.message, facts: v.facts.map(([key, value]) => ({ key, value })), timestamp: at(-v.ago_min),
      done: v.state === 'DONE', audio_filename: null, audio_s3_path: null, duration: null, ai: null,
      processing_state_changed_by: v.changed_by ?? null, processing_state_changed_at: v.changed_by ? at(-v.ago_min / 2) : null,
    })),
    queue_openings: {
      [queue_id]: ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'].flatMap((weekday, d) => [
        { queueOpeningId: `${prefix}-opn-${2 * d + 1}`, weekday, startTime: '08:00:00', endTime: '12:00:00' },
        { queueOpeningId: `${prefix}-opn-${2 * d + 2}`, weekday, startTime: '14:00:00', endTime: '18:00:00' },
      ]),
    },
    queue_status: [
      { unique_id: `${prefix}-st-2`, queue, state: 'WAITING', since: at(-1) },
      { unique_id: `${prefix}-st-1`, queue, state: 'TALKING', since: at(-3) },
    ],
  };
}

/**
 * Needs a grant on the request. The result is undefined for a tenant the model does not hold, so
 * handlers use `?.` until a queue has been found, which proves that the tenant exists.
 */
function data_of(req: SimRequest, ctx: Ctx) {
  return ctx.model.tenants[req.grant!.tenantId];
}

/** The tenant's queue with this id, or undefined: another tenant's queue is unknown here. */
function own_queue(req: SimRequest, ctx: Ctx, id: string) {
  // Looking only in the tenant's own list makes a foreign id and an invented one give the same
  // answer.
  return data_of(req, ctx)?.queues.find((q) => q.queue_id === id);
}

/**
 * The pattern demands a full date and a 'T' because `Date.parse` alone also accepts shorter forms
 * such as '2025'. The parse then refuses impossible values such as month 13.
 */
const is_instant = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(v) && !Number.isNaN(Date.parse(v));
const bad = (what: string) => json(400, { error: 'invalid_request', field: what });

/** A block body as sent by the desk, or the name of the first field that is wrong. */
function block_body(req: SimRequest, ctx: Ctx): Omit<Block, 'block_id'> | string {
  // A missing body is treated as an empty one and so fails at the first check with 'queue_id',
  // where reading a field of null would throw.
  const b = (req.body ?? {}) as Record<string, unknown>;
  if (typeof b.queue_id !== 'string' || !own_queue(req, ctx, b.queue_id)) return 'queue_id';
  if (!is_instant(b.start_time)) return 'start_time';
  if (!is_instant(b.end_time)) return 'end_time';
  if (typeof b.announce !== 'string') return 'announce';
  if (typeof b.message !== 'string') return 'message';
  // Brings differing offsets to one form: '2025-06-01T10:00:00+02:00' is stored as
  // '2025-06-01T08:00:00.000Z'. It may only run after `is_instant`, since `toISOString` throws on
  // an invalid date.
  const utc = (v: unknown) => new Date(Date.parse(v as string)).toISOString();
  // Copies the known fields one by one, so extra fields are dropped and a sent `block_id` can
  // neither choose nor replace the server's.
  return { queue_id: b.queue_id, start_time: utc(b.start_time), end_time: utc(b.end_time), announce: b.announce, message: b.message };
}

/** An opening body, or the name of the first field that is wrong. */
function opening_body(req: SimRequest): Omit<QueueOpening, 'queueOpeningId'> | string {
  const b = (req.body ?? {}) as Record<string, unknown>;
  // 'HOLIDAY' is accepted beside the seven days, so openings for holidays are kept in the same
  // list.
  if (typeof b.weekday !== 'string' || !WEEKDAYS.includes(b.weekday)) return 'weekday';
  if (typeof b.startTime !== 'string' || !TIME.test(b.startTime)) return 'startTime';
  if (typeof b.endTime !== 'string' || !TIME.test(b.endTime)) return 'endTime';
  // Leaves out any `queueOpeningId` of the body, so the id stays in the hands of the routes.
  return { weekday: b.weekday, startTime: b.startTime, endTime: b.endTime };
}

/** The voicemail fields an update may set, each under its flag `update_{field}`. */
const VOICEMAIL_FIELDS = ['message', 'done', 'processing_state', 'processing_note', 'audio_filename', 'audio_s3_path', 'duration', 'ai'] as const;

function openings_of(req: SimRequest, ctx: Ctx, queue_id: string): QueueOpening[] {
  // The assignment matters: for a queue without openings it stores the new empty list in the
  // model, so that a later push lands there and is not lost. Call it after `own_queue` has
  // succeeded, because it reads the tenant without a check.
  return (data_of(req, ctx).queue_openings[queue_id] ??= []);
}

export const queue_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/status\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      // The name is one path segment, and `[^/]+` stops at a slash. A name such as
      // 'maler/quirmbach' therefore only matches with its slash encoded, and is compared after
      // decoding.
      const name = decode_part(m[1]);
      if (!data_of(req, ctx)?.queues.some((q) => q.queue === name)) return not_found();
      // A known queue with no calls answers with an empty list; not found is kept for names the
      // tenant does not have.
      return json(200, data_of(req, ctx).queue_status.filter((s) => s.queue === name));
    },
  },
  {
    method: 'GET', path: /^\/v1\/block$/, bearer: true,
    handle: (req, ctx) => json(200, data_of(req, ctx)?.blocks ?? []),
  },
  {
    method: 'GET', path: /^\/v1\/block\/messages$/, bearer: true,
    handle: (req, ctx) => json(200, { data: data_of(req, ctx)?.standard_messages ?? [] }),
  },
  {
    method: 'POST', path: /^\/v1\/block$/, bearer: true,
    handle(req, ctx) {
      const body = block_body(req, ctx);
      // A string result is always the name of a wrong field, as a valid body comes back as an
      // object. The same test is used for the openings.
      if (typeof body === 'string') return bad(body);
      const block: Block = { block_id: randomUUID(), ...body };
      data_of(req, ctx).blocks.push(block);
      return json(201, block);
    },
  },
  {
    method: 'PUT', path: /^\/v1\/block\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const id = decode_part(m[1]);
      const block = data_of(req, ctx)?.blocks.find((b) => b.block_id === id);
      if (!block) return not_found();
      const body = block_body(req, ctx);
      // Has to come before the assignment, so that a refused update leaves the block as it was.
      if (typeof body === 'string') return bad(body);
      // Replaces all fields of the block at once, as the checker requires every one of them. The
      // object and its place in the list stay, and so does `block_id`, which the checked body does
      // not contain.
      Object.assign(block, body);
      return json(200, block);
    },
  },
  {
    method: 'DELETE', path: /^\/v1\/block\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const id = decode_part(m[1]);
      const blocks = data_of(req, ctx)?.blocks ?? [];
      const i = blocks.findIndex((b) => b.block_id === id);
      if (i < 0) return not_found();
      // Takes the block out for good, unlike the persons, which are only marked as deleted. A
      // second delete of the same id therefore answers not found.
      blocks.splice(i, 1);
      return json(200, { deleted: id });
    },
  },
  {
    method: 'GET', path: /^\/v1\/voicemail\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const queue_id = decode_part(m[1]);
      if (!own_queue(req, ctx, queue_id)) return not_found();
      return json(200, { data: data_of(req, ctx).voicemails.filter((v) => v.queue_id === queue_id) });
    },
  },
  {
    method: 'PUT', path: /^\/v1\/voicemail\/([^/]+)\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const queue_id = decode_part(m[1]);
      const id = decode_part(m[2]);
      if (!own_queue(req, ctx, queue_id)) return not_found();
      // Both ids must match, so a voicemail cannot be reached through another queue of the same
      // tenant.
      const vm = data_of(req, ctx).voicemails.find((v) => v.queue_id === queue_id && v.voicemail_id === id);
      if (!vm) return not_found();
      const body = (req.body ?? {}) as Record<string, unknown>;
      // Only flagged fields are checked: a wrong state without `update_processing_state` is
      // ignored, as it would not be stored either. Both checks stand before the loop so that no
      // update is written by halves.
      if (body.update_processing_state === true && !STATES.includes(body.processing_state as string)) return bad('processing_state');
      if (body.update_message === true && typeof body.message !== 'string') return bad('message');
      const record = vm as unknown as Record<string, unknown>;
      // The flag decides, not the presence of the value. With `update_processing_note` true and no
      // note sent, the note is cleared to null; a note sent without its flag changes nothing.
      // `done` and `processing_state` have separate flags, so setting one leaves the other.
      for (const field of VOICEMAIL_FIELDS) if (body[`update_${field}`] === true) record[field] = body[field] ?? null;
      // Records who handled the message and when. The user comes from the grant, not from the
      // body, and the time is renewed even if the same state is sent again.
      if (body.update_processing_state === true) {
        vm.processing_state_changed_by = req.grant!.userId;
        vm.processing_state_changed_at = new Date().toISOString();
      }
      return json(200, vm);
    },
  },
  {
    method: 'GET', path: /^\/v1\/queues\/([^/]+)\/openings$/, bearer: true,
    handle(req, ctx, m) {
      const queue_id = decode_part(m[1]);
      if (!own_queue(req, ctx, queue_id)) return not_found();
      return json(200, { data: openings_of(req, ctx, queue_id) });
    },
  },
  {
    method: 'POST', path: /^\/v1\/queues\/([^/]+)\/openings$/, bearer: true,
    handle(req, ctx, m) {
      const queue_id = decode_part(m[1]);
      if (!own_queue(req, ctx, queue_id)) return not_found();
      const body = opening_body(req);
      if (typeof body === 'string') return bad(body);
      const opening: QueueOpening = { queueOpeningId: randomUUID(), ...body };
      // `openings_of` returns the stored list itself, so this push is all it takes to keep the new
      // opening.
      openings_of(req, ctx, queue_id).push(opening);
      return json(201, opening);
    },
  },
  {
    method: 'PUT', path: /^\/v1\/queues\/([^/]+)\/openings\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const queue_id = decode_part(m[1]);
      const id = decode_part(m[2]);
      if (!own_queue(req, ctx, queue_id)) return not_found();
      // The search covers only this queue's openings, so the id of an opening that belongs to
      // another queue ends in not found.
      const opening = openings_of(req, ctx, queue_id).find((o) => o.queueOpeningId === id);
      if (!opening) return not_found();
      const body = opening_body(req);
      if (typeof body === 'string') return bad(body);
      Object.assign(opening, body);
      return json(200, opening);
    },
  },
  {
    method: 'DELETE', path: /^\/v1\/queues\/([^/]+)\/openings\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const queue_id = decode_part(m[1]);
      const id = decode_part(m[2]);
      if (!own_queue(req, ctx, queue_id)) return not_found();
      const list = openings_of(req, ctx, queue_id);
      const i = list.findIndex((o) => o.queueOpeningId === id);
      if (i < 0) return not_found();
      // Changes the stored list in place; a filtered copy would leave the model as it was. The `i
      // < 0` test has to precede it, because splice(-1, 1) would remove the last opening.
      list.splice(i, 1);
      return json(200, { deleted: id });
    },
  },
];
