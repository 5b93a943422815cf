// Server requests of the booking dialog and the free-slot list.
import { build_settings } from '../common/build_settings.ts';
import { is_record, read_json } from '../common/http.ts';

type Rec = Record<string, any>;

/**
 * POST of a JSON body with the bearer token, the answer read as JSON whatever its status. The parsed
 * answer when it is a record; null when none came, it was no JSON, or it was no record.
 */
export async function post_json(url: string, body: unknown): Promise<Rec | null> {
  let answer: unknown = null;
  await read_json(url, { method: 'POST', bearer: true, json: body }, (a) => {
    answer = a;
  });
  return is_record(answer) ? answer : null;
}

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
