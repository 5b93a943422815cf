// The persons of the benchmarks: each with an address, an e-mail address and a phone, as the
// people server sends them.
const STAMP = '2026-01-05T09:07:04Z';

/**
 * Everything follows from the index, so two calls with the same arguments give equal data. A
 * different prefix keeps the ids of two sets apart, though not their phone numbers or e-mail
 * addresses. Index 42 gets the number +4930123400042; the padding keeps the length equal up to
 * index 99,999.
 */
export function bench_persons(count: number, prefix = 'p') {
  return Array.from({ length: count }, (_, i) => ({
    personId: `${prefix}-${i}`, salutationId: 's-1', title: '', givenName: `Vorname ${i}`, middleName: null,
    familyName: `Nachname ${i}`, birthday: '1980-01-01', jobTitle: null, projectRole: null, company: 'Firma GmbH',
    department: null, deleted: null, lastChange: STAMP,
    addresses: [{ addressId: `${prefix}-a-${i}`, streetAddress: `Hauptstraße ${i}`, extendedAddress: '', locality: 'Berlin',
      region: 'BE', postalCode: '10115', countryName: 'Deutschland', preferred: true, type: 'HOME', deleted: null, lastChange: STAMP }],
    emails: [{ emailId: `${prefix}-e-${i}`, address: `person${i}@example.org`, preference: 1, deleted: null, lastChange: STAMP,
      emailType: ['WORK'] }],
    phones: [{ phoneId: `${prefix}-t-${i}`, e164: `+49301234${String(i).padStart(5, '0')}`, preference: 1, deleted: null,
      lastChange: STAMP, phoneType: ['CELL'] }],
  }));
}

/**
 * Derived from the function, so a field changed there reaches raw_insert's type check.
 */
export type BenchPerson = ReturnType<typeof bench_persons>[number];
