// People server: staff, and persons with their addresses, e-mail addresses and phones.

import type { Person, Salutation } from '../contract/people.ts';
import type { StaffRecord } from '../contract/settings.ts';
import { decode_part, json, not_found, type Route } from './answer.ts';
import { DEMO, FIRM, FIRM_USER, PRACTICE, PRACTICE_USER, type DemoTenant } from './demo.ts';

export const people_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/staff$/, bearer: true,
    handle: (req, ctx) => json(200, { data: ctx.model.tenants[req.grant!.tenantId]?.staff ?? [] }),
  },
  {
    method: 'GET', path: /^\/v1\/person\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const id = decode_part(m[1]);
      const person = ctx.model.tenants[req.grant!.tenantId]?.persons.find((p) => p.personId === id);
      return person ? json(200, person) : not_found();
    },
  },
];

// --- data and seed ------------------------------------------------------------------------------

export interface PeopleData {
  staff: StaffRecord[];
  salutations: Salutation[];
  persons: Person[];
}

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

function staff_record(tenantId: string, id: string, accountId: string, personId: string, shorthand: string, pin: string): StaffRecord {
  return { staffId: id, accountId, personId, tenantId, shorthand, pin, deleted: null, lastChange: '2025-01-02T08:00:00.000Z' };
}

export function seed_people(which: DemoTenant): PeopleData {
  if (which === 'practice') {
    const p = 'prx';
    return {
      staff: [
        staff_record(PRACTICE, 'prx-stf-1', PRACTICE_USER, 'prx-per-1', DEMO.practice.staff[0].shorthand, DEMO.practice.staff[0].pin),
        staff_record(PRACTICE, 'prx-stf-2', '753ef995-562c-40cc-ba9b-6f148ecc3c3c', 'prx-per-5', DEMO.practice.staff[1].shorthand, DEMO.practice.staff[1].pin),
      ],
      salutations: salutations(p),
      persons: [
        person(p, { id: 'prx-per-1', sal: 1, given: 'Wendelin', family: 'Krautberg', birthday: '1971-09-14', street: 'Ahornweg 7', postal: '80637', town: 'München', region: 'Bayern', phone: '+493023125101', kind: 'VOICE', changed: '2025-02-03T09:00:00.000Z', job: 'Allgemeinarzt' }),
        person(p, { id: 'prx-per-2', sal: 2, given: 'Jorinde', family: 'Wassmuth', birthday: '1984-04-22', street: 'Kastanienallee 31', postal: '80797', town: 'München', region: 'Bayern', phone: '+4915228817301', kind: 'CELL', changed: '2025-03-11T10:15:00.000Z' }),
        person(p, { id: 'prx-per-3', sal: 1, given: 'Baldur', family: 'Fenneker', birthday: '1958-12-02', street: 'Mühlbachstraße 4', postal: '85748', town: 'Garching', region: 'Bayern', phone: '+493023125102', kind: 'VOICE', changed: '2025-04-08T14:40:00.000Z' }),
        person(p, { id: 'prx-per-4', sal: 2, given: 'Ottilie', family: 'Grasegger', birthday: '2001-07-30', street: 'Birkenstraße 18', postal: '81541', town: 'München', region: 'Bayern', phone: '+4915228817302', kind: 'CELL', changed: '2025-05-20T08:05:00.000Z' }),
        person(p, { id: 'prx-per-5', sal: 2, given: 'Mareike', family: 'Fröhlich', birthday: '1993-06-11', street: 'Ulmenring 3', postal: '80992', town: 'München', region: 'Bayern', phone: '+493023125103', kind: 'VOICE', changed: '2025-05-21T08:00:00.000Z', job: 'Medizinische Fachangestellte' }),
      ],
    };
  }
  const p = 'mlr';
  return {
    staff: [staff_record(FIRM, 'mlr-stf-1', FIRM_USER, 'mlr-per-1', DEMO.firm.staff[0].shorthand, DEMO.firm.staff[0].pin)],
    salutations: salutations(p),
    persons: [
      person(p, { id: 'mlr-per-1', sal: 2, given: 'Ida', family: 'Quirmbach', birthday: '1979-03-05', street: 'Lindenhof 2', postal: '50733', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+493023125201', kind: 'VOICE', changed: '2025-02-10T09:00:00.000Z', job: 'Malermeisterin' }),
      person(p, { id: 'mlr-per-2', sal: 2, given: 'Henrike', family: 'Schallenberg', birthday: '1990-10-17', street: 'Am Weidenbruch 9', postal: '51065', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+4915228817401', kind: 'CELL', changed: '2025-03-14T12:00:00.000Z' }),
      person(p, { id: 'mlr-per-3', sal: 1, given: 'Konstantin', family: 'Dürrwang', birthday: '1966-01-28', street: 'Ulmenstraße 56', postal: '50937', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+493023125202', kind: 'VOICE', changed: '2025-04-22T16:30:00.000Z' }),
    ],
  };
}
