// In-memory data of the stand-in tenant servers, seeded with two invented German demo tenants.
// Records are kept per tenant in the form the servers send them, so every server answers its
// token's tenant by a single look-up and never sees another tenant's records.

import type { BuildSettings } from '../config/build_settings.ts';

export interface Tenant {
  tenantId: string;
  name: string;
  realm: string;
  timezone: string;
  parentId: string | null;
  lastChange: string;
  serviceIds: string[];
  serviceTags: string[];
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

export interface Staff {
  staffId: string;
  accountId: string;
  personId: string;
  tenantId: string;
  shorthand: string;
  pin: string;
  deleted: string | null;
  lastChange: string;
}

export interface Salutation {
  salutationId: string;
  salutationText: string;
  deleted: string | null;
  lastChange: string;
}

export interface Address {
  addressId: string;
  streetAddress: string;
  extendedAddress: string;
  postalCode: string;
  locality: string;
  region: string;
  countryName: string;
  preferred: boolean;
  type: string;
  deleted: string | null;
  lastChange: string;
}

export interface Email {
  emailId: string;
  address: string;
  emailType: string[];
  preference: number;
  deleted: string | null;
  lastChange: string;
}

export interface Phone {
  phoneId: string;
  e164: string;
  phoneType: string[];
  preference: number;
  deleted: string | null;
  lastChange: string;
}

export interface Person {
  personId: string;
  salutationId: string;
  title: string;
  givenName: string;
  middleName: string;
  familyName: string;
  birthday: string;
  jobTitle: string;
  projectRole: string;
  company: string;
  department: string;
  flags: string[];
  deleted: string | null;
  lastChange: string;
  addresses: Address[];
  emails: Email[];
  phones: Phone[];
}

export interface Worker {
  workerId: string;
  name: string;
  description: string;
  color: string | null;
  defaultTags: string[];
  services: string[];
  personId: string;
  tenantId: string;
  lastChange: string;
}

export interface Service {
  serviceId: string;
  name: string;
  expenditureMinutes: number;
  leadTimeMinutes: number;
  minAge: number;
  maxAge: number;
  ageUnit: 'DAY' | 'MONTH' | 'YEAR';
  color: string;
  defaultTags: string[];
  questions: unknown[];
  tenantId: string;
  lastChange: string;
}

export interface Availability {
  availabilityId: string;
  workerId: string;
  dayOfWeek: string;
  startTime: string;
  endTime: string;
  earliestArrival: string;
  notBefore: string | null;
  notAfter: string | null;
  services: string[];
  tenantId: string;
  lastChange: string;
}

export interface Reservation {
  reservationId: string;
  workerId: string;
  serviceId: string;
  type: 'PATIENT' | 'BLOCKED';
  arrivalTime: string;
  startTime: string;
  endTime: string;
  description: string;
  patientPersonId: string;
  patientName: string;
  patientPhone: string;
  patientMail: string;
  patientBirthday: string;
  reservedAt: string;
  confirmedAt: string;
  confirmationPin: string;
  confirmationSent: boolean;
  reminderSent: boolean;
  clientNotified: boolean;
  tags: string[];
  answers: string;
  answerShorthands: string;
  source: string;
  notes: string;
  sendSmsMessages: boolean;
  sendMailMessages: boolean;
  tenantId: string;
  lastChange: string;
}

export interface Queue {
  queue_id: string;
  queue: string;
}

/** A change-feed entry; `objectType` is the collection's full address. */
export interface Track {
  objectType: string;
  objectId: string;
  modificationType: string;
  lastChange: string;
}

export interface TenantData {
  tenant: Tenant;
  /** the 18 basic settings in position order; null until the first-run dialog stored them */
  main_settings: string[] | null;
  /** the ten view settings in position order, by userId */
  user_settings: Record<string, string[]>;
  staff: Staff[];
  salutations: Salutation[];
  persons: Person[];
  workers: Worker[];
  services: Service[];
  availabilities: Availability[];
  reservations: Reservation[];
  queues: Queue[];
  tracks: Track[];
}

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
  tenants: Record<string, TenantData>;
  users: User[];
  codes: Map<string, CodeGrant>;
  access_tokens: Map<string, Grant>;
  refresh_tokens: Map<string, Grant>;
  /** lifetime of new access tokens in seconds */
  token_lifetime_s: number;
}

const PRACTICE = '8e99506a-324e-4f74-a74c-762dcda9b2c6';
const FIRM = 'ccb32ade-caa3-484f-9e6b-b1eb704d86b9';
const PRACTICE_USER = 'b9f0544b-9760-4ec5-83e1-4fa68c3d41e5';
const FIRM_USER = 'e01b6360-3846-452f-8453-d5386328b84c';

/** Demo sign-in data, shown by main.ts and used by tests instead of repeating it. */
export const DEMO = {
  practice: {
    tenantId: PRACTICE,
    name: 'Hausarztpraxis Dr. Krautberg',
    userId: PRACTICE_USER,
    username: 'wendelin.krautberg',
    password: 'Krautberg-Demo-1',
    staff: [
      { shorthand: 'WK', pin: '1357' },
      { shorthand: 'MF', pin: '2468' },
    ],
  },
  firm: {
    tenantId: FIRM,
    name: 'Malerbetrieb Quirmbach',
    userId: FIRM_USER,
    username: 'ida.quirmbach',
    password: 'Quirmbach-Demo-2',
    staff: [{ shorthand: 'IQ', pin: '8642' }],
  },
} as const;

/** The ten view settings of a user who has stored none yet, in position order. */
export const DEFAULT_USER_SETTINGS = ['0', '0', '0', '0', '1', '0', 'date', 'up', '0', '0'];

function salutations(prefix: string): Salutation[] {
  return ['Herr', 'Frau', 'Divers'].map((text, i) => ({
    salutationId: `${prefix}-sal-${i + 1}`,
    salutationText: text,
    deleted: null,
    lastChange: '2025-01-02T08:00:00.000Z',
  }));
}

interface PersonSeed {
  id: string;
  sal: number;
  given: string;
  family: string;
  birthday: string;
  street: string;
  postal: string;
  town: string;
  region: string;
  phone: string;
  kind: 'VOICE' | 'CELL';
  changed: string;
  job?: string;
}

function person(prefix: string, s: PersonSeed): Person {
  const mail = `${s.given}.${s.family}`.toLowerCase().replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue').replace(/ß/g, 'ss');
  return {
    personId: s.id,
    salutationId: `${prefix}-sal-${s.sal}`,
    title: '',
    givenName: s.given,
    middleName: '',
    familyName: s.family,
    birthday: s.birthday,
    jobTitle: s.job ?? '',
    projectRole: '',
    company: '',
    department: '',
    flags: [],
    deleted: null,
    lastChange: s.changed,
    addresses: [{
      addressId: `${s.id}-adr`, streetAddress: s.street, extendedAddress: '', postalCode: s.postal,
      locality: s.town, region: s.region, countryName: 'Deutschland', preferred: true, type: 'HOME',
      deleted: null, lastChange: s.changed,
    }],
    emails: [{
      emailId: `${s.id}-mail`, address: `${mail}@example.org`, emailType: ['HOME'], preference: 1,
      deleted: null, lastChange: s.changed,
    }],
    phones: [{
      phoneId: `${s.id}-tel`, e164: s.phone, phoneType: ['HOME', s.kind], preference: 1,
      deleted: null, lastChange: s.changed,
    }],
  };
}

function staff(tenantId: string, id: string, accountId: string, personId: string, shorthand: string, pin: string): Staff {
  return { staffId: id, accountId, personId, tenantId, shorthand, pin, deleted: null, lastChange: '2025-01-02T08:00:00.000Z' };
}

function track(objectType: string, objectId: string, lastChange: string): Track {
  return { objectType, objectId, modificationType: 'CREATE', lastChange };
}

/** The next Monday after today, as YYYY-MM-DD, so the demo appointment lies ahead in the calendar. */
function next_monday(): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + ((8 - d.getUTCDay()) % 7 || 7));
  return d.toISOString().slice(0, 10);
}

function practice(s: BuildSettings): TenantData {
  const p = 'prx';
  const persons = [
    person(p, { id: 'prx-per-1', sal: 1, given: 'Wendelin', family: 'Krautberg', birthday: '1971-09-14', street: 'Ahornweg 7', postal: '80637', town: 'München', region: 'Bayern', phone: '+493023125101', kind: 'VOICE', changed: '2025-02-03T09:00:00.000Z', job: 'Allgemeinarzt' }),
    person(p, { id: 'prx-per-2', sal: 2, given: 'Jorinde', family: 'Wassmuth', birthday: '1984-04-22', street: 'Kastanienallee 31', postal: '80797', town: 'München', region: 'Bayern', phone: '+4915228817301', kind: 'CELL', changed: '2025-03-11T10:15:00.000Z' }),
    person(p, { id: 'prx-per-3', sal: 1, given: 'Baldur', family: 'Fenneker', birthday: '1958-12-02', street: 'Mühlbachstraße 4', postal: '85748', town: 'Garching', region: 'Bayern', phone: '+493023125102', kind: 'VOICE', changed: '2025-04-08T14:40:00.000Z' }),
    person(p, { id: 'prx-per-4', sal: 2, given: 'Ottilie', family: 'Grasegger', birthday: '2001-07-30', street: 'Birkenstraße 18', postal: '81541', town: 'München', region: 'Bayern', phone: '+4915228817302', kind: 'CELL', changed: '2025-05-20T08:05:00.000Z' }),
    person(p, { id: 'prx-per-5', sal: 2, given: 'Mareike', family: 'Fröhlich', birthday: '1993-06-11', street: 'Ulmenring 3', postal: '80992', town: 'München', region: 'Bayern', phone: '+493023125103', kind: 'VOICE', changed: '2025-05-21T08:00:00.000Z', job: 'Medizinische Fachangestellte' }),
  ];
  const service: Service = {
    serviceId: 'prx-svc-1', name: 'Sprechstunde', expenditureMinutes: 15, leadTimeMinutes: 0, minAge: 0, maxAge: 0,
    ageUnit: 'YEAR', color: '#1e88e5', defaultTags: [], questions: [], tenantId: PRACTICE, lastChange: '2025-02-03T09:00:00.000Z',
  };
  const worker: Worker = {
    workerId: 'prx-wrk-1', name: 'Dr. Krautberg', description: 'Allgemeinarzt', color: '#2e7d32', defaultTags: [],
    services: [service.serviceId], personId: 'prx-per-1', tenantId: PRACTICE, lastChange: '2025-02-03T09:00:00.000Z',
  };
  const availability: Availability = {
    availabilityId: 'prx-avl-1', workerId: worker.workerId, dayOfWeek: 'MONDAY', startTime: '08:00:00', endTime: '12:00:00',
    earliestArrival: '08:00:00', notBefore: null, notAfter: null, services: [], tenantId: PRACTICE, lastChange: '2025-06-02T07:30:00.000Z',
  };
  const day = next_monday();
  const patient = persons[1];
  const reservation: Reservation = {
    reservationId: 'prx-res-1', workerId: worker.workerId, serviceId: service.serviceId, type: 'PATIENT',
    arrivalTime: `${day}T07:30:00.000Z`, startTime: `${day}T07:30:00.000Z`, endTime: `${day}T07:45:00.000Z`,
    description: 'Praxis-Buchung', patientPersonId: patient.personId, patientName: `${patient.givenName} ${patient.familyName}`,
    patientPhone: patient.phones[0].e164, patientMail: patient.emails[0].address, patientBirthday: patient.birthday,
    reservedAt: '2025-06-03T11:20:00.000Z', confirmedAt: '2025-06-03T11:20:00.000Z', confirmationPin: s.booking_pin,
    confirmationSent: false, reminderSent: false, clientNotified: false, tags: [], answers: '', answerShorthands: '',
    source: 'STAFF', notes: '', sendSmsMessages: false, sendMailMessages: false, tenantId: PRACTICE,
    lastChange: '2025-06-03T11:20:00.000Z',
  };
  return {
    tenant: {
      tenantId: PRACTICE, name: DEMO.practice.name, realm: 'praxis-krautberg', timezone: 'Europe/Berlin', parentId: null,
      lastChange: '2025-01-02T08:00:00.000Z',
      serviceIds: ['5f8de534-baea-4dd2-8f9d-91903850ee67', '62307414-7ea2-4a75-952f-cf3c9e0e723a', 'd00b4fce-dded-4eb1-9b80-130a4c5cbd2e'],
      serviceTags: ['book', 'vantro', 'pbx'],
    },
    main_settings: ['4', 'allgemein', 'gross', '9', '0', '', '1', '1', '1', '', '1', '', '0', '0', 'Krautberg', '1.5', '1.3', '1.1'],
    user_settings: {},
    staff: [
      staff(PRACTICE, 'prx-stf-1', PRACTICE_USER, 'prx-per-1', DEMO.practice.staff[0].shorthand, DEMO.practice.staff[0].pin),
      staff(PRACTICE, 'prx-stf-2', '753ef995-562c-40cc-ba9b-6f148ecc3c3c', 'prx-per-5', DEMO.practice.staff[1].shorthand, DEMO.practice.staff[1].pin),
    ],
    salutations: salutations(p),
    persons,
    workers: [worker],
    services: [service],
    availabilities: [availability],
    reservations: [reservation],
    queues: [{ queue_id: 'prx-que-1', queue: 'praxis_krautberg' }],
    tracks: [
      ...persons.map((x) => track(`${s.people_url}/v1/person`, x.personId, x.lastChange)),
      track(`${s.booking_url}/v1/availabilities`, availability.availabilityId, availability.lastChange),
      track(`${s.booking_url}/v1/reservations`, reservation.reservationId, reservation.lastChange),
    ],
  };
}

function firm(s: BuildSettings): TenantData {
  const p = 'mlr';
  const persons = [
    person(p, { id: 'mlr-per-1', sal: 2, given: 'Ida', family: 'Quirmbach', birthday: '1979-03-05', street: 'Lindenhof 2', postal: '50733', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+493023125201', kind: 'VOICE', changed: '2025-02-10T09:00:00.000Z', job: 'Malermeisterin' }),
    person(p, { id: 'mlr-per-2', sal: 2, given: 'Henrike', family: 'Schallenberg', birthday: '1990-10-17', street: 'Am Weidenbruch 9', postal: '51065', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+4915228817401', kind: 'CELL', changed: '2025-03-14T12:00:00.000Z' }),
    person(p, { id: 'mlr-per-3', sal: 1, given: 'Konstantin', family: 'Dürrwang', birthday: '1966-01-28', street: 'Ulmenstraße 56', postal: '50937', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+493023125202', kind: 'VOICE', changed: '2025-04-22T16:30:00.000Z' }),
  ];
  return {
    tenant: {
      tenantId: FIRM, name: DEMO.firm.name, realm: 'maler-quirmbach', timezone: 'Europe/Berlin', parentId: null,
      lastChange: '2025-01-05T08:00:00.000Z',
      serviceIds: ['2c8a6aa4-23a9-43ad-9e00-425977b22f95', '8c1ab523-7fec-434a-b11c-b2d8d83bfffc'],
      serviceTags: ['vantro', 'pbx'],
    },
    main_settings: null,
    user_settings: {},
    staff: [staff(FIRM, 'mlr-stf-1', FIRM_USER, 'mlr-per-1', DEMO.firm.staff[0].shorthand, DEMO.firm.staff[0].pin)],
    salutations: salutations(p),
    persons,
    workers: [],
    services: [],
    availabilities: [],
    reservations: [],
    queues: [{ queue_id: 'mlr-que-1', queue: 'maler_quirmbach' }],
    tracks: persons.map((x) => track(`${s.people_url}/v1/person`, x.personId, x.lastChange)),
  };
}

/** A fresh model with the demo tenants; object addresses in the tracks follow `settings`. */
export function seed_model(settings: BuildSettings): Model {
  const users: User[] = [
    {
      userId: PRACTICE_USER, tenantId: PRACTICE, username: DEMO.practice.username, password: DEMO.practice.password,
      email: 'w.krautberg@example.org', name: 'Dr. Wendelin Krautberg', picture: `${settings.web_url}/avatar/wk.png`, typ: 'user',
    },
    {
      userId: FIRM_USER, tenantId: FIRM, username: DEMO.firm.username, password: DEMO.firm.password,
      email: 'i.quirmbach@example.org', name: 'Ida Quirmbach', picture: `${settings.web_url}/avatar/iq.png`, typ: 'user',
    },
  ];
  return {
    tenants: { [PRACTICE]: practice(settings), [FIRM]: firm(settings) },
    users,
    codes: new Map(),
    access_tokens: new Map(),
    refresh_tokens: new Map(),
    token_lifetime_s: 3600,
  };
}
