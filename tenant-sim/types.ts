// The shapes of the stand-in's in-memory data: what each server keeps of a tenant, and the model
// that holds every tenant's. Types only: the servers and the seeds both build on them, and this
// file builds on neither.

import type { ManufacturerRecord } from '../contract/articles.ts';
import type { Availability, OpeningHours, Reservation, Service, Worker } from '../contract/booking.ts';
import type { Person, Salutation } from '../contract/people.ts';
import type { StaffRecord, TenantRecord } from '../contract/settings.ts';
import type { Block, Queue, QueueOpening, QueueStatus, SentSms, StandardMessage, Voicemail } from '../contract/telephony.ts';
import type { Track } from '../contract/feed.ts';
import type { Seed } from './demo.ts';

// --- login service ----------------------------------------------------------------------------------

export interface LoginData {
  tenant: TenantRecord;
}

export interface User {
  userId: string;
  tenantId: string;
  username: string;
  password: string;
  email: string;
  name: string;
  picture: string;
  typ: string;
}

// --- settings backend -------------------------------------------------------------------------------

export interface BackendData extends SmsData {
  /** the 18 basic settings in position order; null until the first-run dialog stored them */
  main_settings: string[] | null;
  /** the ten view settings in position order, by userId */
  user_settings: Record<string, string[]>;
}

export interface SmsData {
  /** the tenant's sent SMS, oldest first */
  sms: SentSms[];
  /** the error code every send answers with; "0" sends. Tests set another to see a refusal. */
  sms_error: string;
}

export interface BackendArticleData {
  /** rows of unit_type, unit_name, unit_description, unit_code, lastChange */
  zugferd_units: string[][];
  /** rows of tax_name, tax_begin, tax_end, tax_standard */
  sales_taxes: string[][];
}

// --- people server ----------------------------------------------------------------------------------

export interface PeopleData {
  staff: StaffRecord[];
  salutations: Salutation[];
  persons: Person[];
}

// --- booking server ---------------------------------------------------------------------------------

export interface BookingData {
  workers: Worker[];
  services: Service[];
  availabilities: Availability[];
  opening_hours: OpeningHours[];
  reservations: Reservation[];
}

// --- queue list -------------------------------------------------------------------------------------

export interface QueueListData {
  queues: Queue[];
}

// --- queue server -----------------------------------------------------------------------------------

/** What the queue server keeps of one tenant. */
export interface QueueServerData {
  blocks: Block[];
  standard_messages: StandardMessage[];
  voicemails: Voicemail[];
  /** opening ranges by queue id */
  queue_openings: Record<string, QueueOpening[]>;
  queue_status: QueueStatus[];
}

// --- sync server ------------------------------------------------------------------------------------

export interface SyncData {
  tracks: Track[];
}

// --- article server ---------------------------------------------------------------------------------

export interface ArticleData {
  manufacturers: ManufacturerRecord[];
}

// --- the model --------------------------------------------------------------------------------------

export interface TenantData
  extends LoginData, BackendData, PeopleData, BookingData, QueueListData, QueueServerData, SyncData, ArticleData, BackendArticleData {}

/** What a code or token stands for. */
export interface Grant {
  userId: string;
  tenantId: string;
  client_id: string;
  /** milliseconds since the epoch */
  expires_at: number;
}

export interface CodeGrant extends Grant {
  /** S256 code challenge of the authorisation request, or null without PKCE */
  code_challenge: string | null;
}

export interface Model {
  seed: Seed;
  tenants: Record<string, TenantData>;
  users: User[];
  codes: Map<string, CodeGrant>;
  access_tokens: Map<string, Grant>;
  refresh_tokens: Map<string, Grant>;
  /** lifetime of new access tokens in seconds */
  token_lifetime_s: number;
  /** the moment the free-slot schedule counts from; null: the real time */
  clock_ms: number | null;
}
