/*
 * Sends booking requests to a desk that each test creates for itself and checks what they leave
 * stored. Data goes in through desk.request, which returns replies with a kind and a value. It
 * comes back through desk.ask, which yields a reply's value, or through desk.rows, which reads a
 * table directly and so also shows link rows whose owner is gone. The builders produce complete
 * records, and their last parameter overrides single fields. The order of requests within a test
 * matters, because each result depends on what the earlier requests stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { test_desk } from './desk_db.ts';

type Rows = Record<string, any>[];

/**
 * The extra fields are spread last, so they win over the defaults; a test can replace the name
 * without repeating the whole record.
 */
const worker = (id: string, services: string[], defaultTags: string[], extra: Record<string, unknown> = {}) => ({
  workerId: id, tenantId: 't1', name: `Kalender ${id}`, description: '', color: '#336699', lastChange: 'x', services, defaultTags, ...extra,
});
const service = (id: string, extra: Record<string, unknown> = {}) => ({
  serviceId: id, tenantId: 't1', name: `Leistung ${id}`, expenditureMinutes: 30, leadTimeMinutes: 0, color: '#fff',
  minAge: 0, maxAge: 99, ageUnit: 'years', lastChange: 'x', ...extra,
});
/**
 * An override of undefined also replaces the default, so notAfter: undefined really sends a record
 * without an upper limit rather than one ending on 2026-12-31.
 */
const availability = (id: string, services: string[], extra: Record<string, unknown> = {}) => ({
  availabilityId: id, tenantId: 't1', workerId: 'w1', dayOfWeek: 1, earliestArrival: 5, startTime: '08:00', endTime: '12:00',
  notBefore: '2026-01-01', notAfter: '2026-12-31', services, ...extra,
});

describe('replacing a tenant\'s set', () => {
  it('updateServices_data keeps exactly the listed services of the tenant', () => {
    const desk = test_desk();
    desk.request('updateServices_data', 't1', { data: [service('s1'), service('s2')] });
    // The builder fills in t1, so a record for the second tenant has to override tenantId as well
    // as being sent under t2.
    desk.request('updateServices_data', 't2', { data: [service('s9', { tenantId: 't2' })] });
    desk.request('updateServices_data', 't1', { data: [service('s1', { name: 'Neu', expenditureMinutes: 45 })] });
    // The one-element array shows that s2 is gone, since the second list left it out. Numbers come
    // back as text: 45 is sent, '45' is read.
    expect(desk.ask('getServices_data', 't1')).toEqual([expect.objectContaining({ serviceId: 's1', name: 'Neu', expenditureMinutes: '45' })]);
    // The replacement for t1 must not reach the other tenant's rows.
    expect(desk.ask<Rows>('getServices_data', 't2').map((r) => r.serviceId)).toEqual(['s9']);
  });

  it('updateWorker_data updates the known worker, adds the new one and answers with both', () => {
    const desk = test_desk();
    desk.request('updateWorker_data', 't1', [worker('w1', ['s1', 's2'], ['a']), worker('w0', [], [])]);
    // w0 is left out and so disappears. w1 narrows its services from s1, s2 to s2, but its empty
    // tag list leaves tag a in place. The repeated tag b of w2 is stored once.
    const reply = desk.request('updateWorker_data', 't1', [worker('w1', ['s2'], [], { name: 'Dr. Lind' }), worker('w2', ['s1'], ['b', 'b'])]);
    expect(reply.map((r) => r.kind)).toEqual(['load_workers']);
    expect(reply[0].value).toEqual([
      expect.objectContaining({ workerId: 'w1', name: 'Dr. Lind', services: ['s2'], defaultTags: ['a'] }),
      expect.objectContaining({ workerId: 'w2', services: ['s1'], defaultTags: ['b'] }),
    ]);
    // Removing a worker removes no link rows.
    expect(desk.rows('db_book', 'worker_services').map((r) => [r.workerId, r.serviceId])).toEqual([['w1', 's2'], ['w2', 's1']]);
    expect(desk.rows('db_book', 'worker_tags').map((r) => [r.workerId, r.tagId])).toEqual([['w1', 'a'], ['w2', 'b']]);
  });

  // A non-empty list replaces the stored links s1 and s2: sending s1 drops s2, and sending s2, s3
  // drops s1 and adds s3. An empty list counts as "no statement" and leaves both links.
  it.each([
    ['one of its two stored services', ['s1'], ['s1']],
    ['an empty list', [], ['s1', 's2']],
    ['a new service besides a stored one', ['s2', 's3'], ['s2', 's3']],
  ])('a worker sent with %s keeps the links %j', (_label, sent, kept) => {
    const desk = test_desk();
    desk.request('updateWorker_data', 't1', [worker('w1', ['s1', 's2'], [])]);
    desk.request('updateWorker_data', 't1', [worker('w1', sent, [])]);
    expect(desk.ask<Rows>('getWorker_data', 't1')[0].services).toEqual(kept);
  });

  it('a worker without link lists is skipped, the others of the list are stored', () => {
    const desk = test_desk();
    desk.request('updateWorker_data', 't1', [worker('w1', ['s1'], [])]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The second record has neither services nor defaultTags. w1 is missing from the reply because
    // this list no longer names it, not because of the malformed neighbour.
    const reply = desk.ask<Rows>('updateWorker_data', 't1', [worker('w2', [], []), { workerId: 'w3', tenantId: 't1' }]);
    expect(reply.map((w) => w.workerId)).toEqual(['w2']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('updateAvailability_data replaces the set, stores absent limits as "0" and merges links', () => {
    const desk = test_desk();
    desk.request('updateAvailability_data', 't1', { data: [availability('v1', ['s1']), availability('v2', [])] }, '');
    // v2 is dropped because it is not listed. For v1 the empty text and the null limit both become
    // '0', while the empty services list keeps the stored link to s1.
    desk.request('updateAvailability_data', 't1', { data: [availability('v1', [], { notBefore: '', notAfter: null, startTime: '09:00' })] }, '');
    expect(desk.ask('getAvailability_data', 't1')).toEqual([
      expect.objectContaining({ availabilityId: 'v1', startTime: '09:00', notBefore: '0', notAfter: '0', dayOfWeek: '1', services: ['s1'] }),
    ]);
    // An empty list gets no reply and does not clear the set: v1 is still there afterwards.
    expect(desk.request('updateAvailability_data', 't1', { data: [] }, '')).toEqual([]);
    expect(desk.rows('db_book', 'availability')).toHaveLength(1);
  });

  it('mode "single" inserts a new availability with its links and empties the links of a stored one', () => {
    const desk = test_desk();
    // In this mode the first record of the list is stored and the second one is not, so 'ignored'
    // must not show up in the next read.
    desk.request('updateAvailability_data', 't1', { data: [availability('v1', ['s1', 's2']), availability('ignored', [])] }, 'single');
    expect(desk.ask('getAvailability_data', 't1')).toEqual([expect.objectContaining({ availabilityId: 'v1', services: ['s1', 's2'] })]);
    // Here an empty services list does remove the stored links s1 and s2, the opposite of the
    // replacing mode, where it keeps them.
    desk.request('updateAvailability_data', 't1', { data: [availability('v1', [], { endTime: '13:00', notAfter: undefined })] }, 'single');
    expect(desk.ask('getAvailability_data', 't1')).toEqual([expect.objectContaining({ endTime: '13:00', notAfter: '0', services: [] })]);
  });
});

describe('single changes', () => {
  it('service links of a worker: added once, removed singly, and kept when the service is deleted', () => {
    const desk = test_desk();
    desk.request('updateServices_data', 't1', { data: [service('s1'), service('s2')] });
    desk.request('updateWorker_data', 't1', [worker('w1', [], [])]);
    desk.request('updateServiceWorker_data', 't1', 'w1', ['s1', 's2']);
    // Sending s1 again neither duplicates its link nor removes s2; this request adds to the links
    // instead of replacing them.
    desk.request('updateServiceWorker_data', 't1', 'w1', ['s1']);
    expect(desk.ask<Rows>('getWorker_data', 't1')[0].services).toEqual(['s1', 's2']);
    // An empty service id matches no link and removes nothing; the next request then takes away s2
    // alone.
    desk.request('deleteServiceWorker_data', 't1', 'w1', '');
    desk.request('deleteServiceWorker_data', 't1', 'w1', 's2');
    desk.request('deleteServices_data', 's1');
    expect(desk.ask('getServices_data', 't1')).toMatchObject([{ serviceId: 's2' }]);
    // The link to s1 outlives the deleted service, which is why the table is read directly.
    expect(desk.rows('db_book', 'worker_services').map((r) => r.serviceId)).toEqual(['s1']);
  });

  it('deleteAvailability_data removes the availability and its links', () => {
    const desk = test_desk();
    desk.request('updateAvailability_data', 't1', { data: [availability('v1', ['s1']), availability('v2', ['s1'])] }, '');
    desk.request('deleteAvailability_data', 'v1');
    // Both availabilities link to s1. The deletion goes by availability, so v2 keeps its own link
    // to the same service.
    expect(desk.ask('getAvailability_data', 't1')).toEqual([expect.objectContaining({ availabilityId: 'v2', services: ['s1'] })]);
    expect(desk.rows('db_book', 'availability_services')).toHaveLength(1);
  });
});

describe('reservations from the change feed', () => {
  // lastChange comes first because it decides whether a repeated reservation with the same id r1
  // replaces the stored one.
  const reservation = (lastChange: string, extra: Record<string, unknown> = {}) => ({
    reservationId: 'r1', tenantId: 't1', workerId: 'w1', serviceId: 's1', type: 'appointment', arrivalTime: 'a',
    startTime: '2026-01-05T09:00:00Z', endTime: '2026-01-05T09:30:00Z', patientName: 'Anna Berg', patientPersonId: 'p1',
    confirmationSent: true, tags: ['neu', 'bar'], answers: null, lastChange, ...extra,
  });

  it('stores flags as "1"/"0", tags joined, absent texts empty', () => {
    const desk = test_desk();
    desk.request('insertScheduleData', 't1', reservation('2026-01-05T08:00:00.123Z'));
    // patientPersonId is stored as personId. Absent flags such as clientNotified become '0', and
    // absent notes become '', but description, addressId and reminderSent stay null.
    expect(desk.ask<Rows>('getSchedule_data', 't1')).toEqual([expect.objectContaining({
      tags: 'neu,bar', confirmationSent: '1', clientNotified: '0', sendSmsMessages: '0', personId: 'p1', patientPhone: '',
      answers: '', notes: '', description: null, addressId: null, reminderSent: null,
    })]);
  });

  // The stored row dates from 08:00:00. A value of 08:00:00.900 does not count as newer, since the
  // comparison works in whole seconds, whereas 08:00:01 does. A text that is no date leaves the
  // stored row alone.
  it.each([
    ['the same lastChange', '2026-01-05T08:00:00Z', 'Alt'],
    ['a later fraction of the same second', '2026-01-05T08:00:00.900Z', 'Alt'],
    ['an earlier lastChange', '2026-01-05T07:00:00Z', 'Alt'],
    ['a lastChange that is no date', 'gestern', 'Alt'],
    ['a later lastChange', '2026-01-05T08:00:01Z', 'Neu'],
  ])('with %s keeps %s as the one row', (_label, lastChange, name) => {
    const desk = test_desk();
    desk.request('insertScheduleData', 't1', reservation('2026-01-05T08:00:00Z', { patientName: 'Alt' }));
    desk.request('insertScheduleData', 't1', reservation(lastChange, { patientName: 'Neu' }));
    expect(desk.ask<Rows>('getSchedule_data', 't1').map((r) => r.patientName)).toEqual([name]);
  });
});

describe('opening hours', () => {
  it('updateOpeninghours_data takes a period only when its lastChange differs, and repairs duplicates', () => {
    const desk = test_desk();
    const period = (id: string, lastChange: string, openingTime: string) => ({ openingHoursId: id, dayOfWeek: 2, openingTime, closingTime: '18:00', lastChange });
    desk.request('updateOpeninghours_data', 't1', [period('o1', 'a', '08:00'), period('o2', 'a', '08:00')]);
    // The second row for o2 is written by SQL to set up a duplicate for the next request to clean
    // up.
    desk.conns.db_book.exec("INSERT INTO opening_hours (openingHoursId, tenantId, openingTime) VALUES ('o2', 't1', 'doppelt')");
    // o1 arrives with the known lastChange a, so its 07:00 is ignored and 08:00 stays. The
    // duplicated o2 is reduced to one row with the new 09:00, and the unknown o3 is added.
    desk.request('updateOpeninghours_data', 't1', [period('o1', 'a', '07:00'), period('o2', 'a', '09:00'), period('o3', 'a', '10:00')]);
    expect(desk.ask<Rows>('getOpeninghours_data', 't1').map((r) => [r.openingHoursId, r.openingTime])).toEqual([
      ['o1', '08:00'], ['o2', '09:00'], ['o3', '10:00'],
    ]);
    // The changed lastChange b lets the new time and weekday through. o2 is not listed but stays,
    // so this request does not replace the tenant's whole set.
    desk.request('updateOpeninghours_data', 't1', [{ ...period('o1', 'b', '07:30'), dayOfWeek: 3 }]);
    expect(desk.ask<Rows>('getOpeninghours_data', 't1')[0]).toMatchObject({ openingTime: '07:30', dayOfWeek: '3', lastChange: 'b' });
    desk.request('deleteOpeninghours_data', 'o3');
    expect(desk.ask<Rows>('getOpeninghours_data', 't1')).toHaveLength(2);
  });

  it('a new period (a kind without handler) stores nothing', () => {
    const desk = test_desk();
    // A kind without a handler is answered with an empty reply list instead of an exception.
    expect(desk.request('saveOpeninghours_data', { data: { openingHoursId: 'o9' } })).toEqual([]);
    expect(desk.rows('db_book', 'opening_hours')).toEqual([]);
  });

  it('insertAvailabilityData keeps an availability of another desk with its links, once', () => {
    const desk = test_desk();
    expect(desk.request('insertAvailabilityData', 't1', availability('v1', ['s1']))).toEqual([]);
    // The second arrival of v1 updates the row to 13:00 and must not add a second link to s1.
    desk.request('insertAvailabilityData', 't1', availability('v1', ['s1'], { endTime: '13:00' }));
    expect(desk.ask('getAvailability_data', 't1')).toEqual([
      expect.objectContaining({ availabilityId: 'v1', endTime: '13:00', services: ['s1'] }),
    ]);
  });

});
