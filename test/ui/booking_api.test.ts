// @vitest-environment jsdom
// The booking server's client against the stand-in over real HTTP: a write counts only when the
// server answers with the record it names, a list only when its answer carries one, and a request
// without an answer says so.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  change_service, create_availability, create_opening_hours, create_reservation, delete_availability, get_reservations,
  get_workers, type AvailabilityBody, type ReservationBody,
} from '../../ui/common/booking_api.ts';
import { next_sign_in_generation } from '../../ui/common/sign_in_generation.ts';
import { use_desk, DEMO } from './harness.ts';

const t = use_desk({ signed_in: 'practice' });
const tenant = () => t.sim.model.tenants[DEMO.practice.tenantId];

const window_body = (dayOfWeek: string): AvailabilityBody => ({
  workerId: tenant().workers[0].workerId, dayOfWeek, startTime: '06:00:00', endTime: '07:00:00',
  notAfter: null, notBefore: null, earliestArrival: '06:00:00', services: [],
});

const reservation_body = (workerId: string): ReservationBody => {
  const { reservationId: _, tenantId: __, lastChange: ___, ...rest } = tenant().reservations[0];
  return { ...rest, workerId, startTime: '2030-01-07T08:00:00.000Z', endTime: '2030-01-07T08:15:00.000Z' };
};

const page = globalThis as { desk_settings?: object };
let kept_settings: object | undefined;
afterEach(() => {
  if (kept_settings) page.desk_settings = kept_settings;
  kept_settings = undefined;
});

/** The page's settings with the booking server moved to `url`, for the rest of the test. */
function booking_at(url: string): void {
  kept_settings ??= page.desk_settings;
  page.desk_settings = { ...kept_settings, booking_url: url };
}

describe('the booking client', () => {
  it('takes a write\'s answer only as the record it names; an error body of the server is an error', async () => {
    const service = tenant().services[0];
    const cases: [string, () => Promise<unknown>, string | null][] = [
      ['new window', () => create_availability(window_body('MONDAY')), 'availabilityId'],
      ['refused window', () => create_availability(window_body('FUNDAY')), null],
      ['new period', () => create_opening_hours({ dayOfWeek: 'SUNDAY', openingTime: '09:00:00', closingTime: '10:00:00' }), 'openingHoursId'],
      ['refused period', () => create_opening_hours({ dayOfWeek: 'SUNDAY', openingTime: '9', closingTime: '10:00:00' }), null],
      ['refused type', () => change_service(service.serviceId, { ...service, name: '' }), null],
      ['new reservation', () => create_reservation(reservation_body(tenant().workers[0].workerId), []), 'reservationId'],
      ['refused reservation', () => create_reservation(reservation_body('no-such-worker'), []), null],
    ];
    for (const [what, send, id_field] of cases) {
      const answer = await send();
      if (id_field === null) expect(answer, what).toBe('error');
      else expect(typeof (answer as Record<string, unknown>)[id_field], what).toBe('string');
    }
    // a delete's answer is awaited, not read: an unknown id still counts as answered
    expect(await delete_availability('no-such-window')).toBeNull();
  });

  it('reads a list from data; an answer without a list, or none, fails the step once', async () => {
    const listed = await get_workers();
    expect(listed?.data.map((w) => w.workerId)).toEqual(tenant().workers.map((w) => w.workerId));
    expect((await get_reservations('2000-01-01T00:00:00.000Z'))?.data.length).toBe(tenant().reservations.length);

    // the people server answers this path with an error record, not a list
    booking_at(t.sim.settings.people_url);
    const no_list = vi.fn();
    expect(await get_workers(no_list)).toBeNull();
    expect(no_list).toHaveBeenCalledTimes(1);

    booking_at('http://127.0.0.1:1');
    const none = vi.fn();
    expect(await get_workers(none)).toBeNull();
    expect(none).toHaveBeenCalledTimes(1);
    expect(await create_availability(window_body('MONDAY'))).toBe('unreachable');
  });

  it('drops an answer that comes for a former sign-in, without failing the step', async () => {
    const failed = vi.fn();
    const asked = get_workers(failed);
    next_sign_in_generation();
    expect(await asked).toBeNull();
    expect(failed).not.toHaveBeenCalled();
  });
});
