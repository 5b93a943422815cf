// The free-slot list's request of the booking server.
import { build_settings } from '../common/build_settings.ts';
import { read_json } from '../common/http.ts';


/**
 * The booking server's public schedule of one date, asked without any header. The parsed answer, or
 * undefined when none came or it was no JSON.
 */
export async function get_schedule(tenantId: string, serviceId: string, workerId: string, date: string): Promise<unknown> {
  const path = [tenantId, serviceId, workerId, date].map(encodeURIComponent).join('/');
  let answer: unknown = undefined;
  let read = false;
  await read_json(`${build_settings().booking_url}/v1/booking/schedule/${path}`, {}, (a) => {
    answer = a;
    read = true;
  });
  return read ? answer : undefined;
}
