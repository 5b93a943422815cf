// The change feed: follows the sync server's tracks and hands each changed person, availability and
// reservation to the module that keeps its kind, which adds it to memory and the local store as its
// own loading would.
import { send } from '../common/bridge.ts';
import { build_settings } from '../common/build_settings.ts';
import { fits } from '../common/checked.ts';
import { request, too_late } from '../common/http.ts';
import { call } from '../common/modules.ts';
import { arm } from '../common/timers.ts';
import { Availability, Reservation } from '../../contract/booking.ts';
import { Track, Tracks } from '../../contract/feed.ts';
import { Person } from '../../contract/people.ts';
import { stores, tenant_id } from '../common/state.ts';

export const FEED_TIMER = 'change_feed';
export const FEED_DEFAULT_POSITION = '2025-01-01T00:00:00Z';
export const FEED_FIRST_MS = 10000;
export const FEED_NEXT_MS = 60000;

let feed_chain = 0;

/** Replaces the running chain by a new one whose first pass follows after 10000 ms. */
export function start_change_feed(): void {
  feed_chain += 1;
  const chain = feed_chain;
  arm(FEED_TIMER, FEED_FIRST_MS, () => void poll_change_feed(chain));
}

type Kind = 'person' | 'availability' | 'reservation';

function kind_of(objectType: unknown): Kind | null {
  const s = build_settings();
  if (objectType === `${s.people_url}/v1/person`) return 'person';
  if (objectType === `${s.booking_url}/v1/availabilities`) return 'availability';
  if (objectType === `${s.booking_url}/v1/reservations`) return 'reservation';
  return null;
}

/** The schema of each followed collection's records. */
const FORM = { person: Person, availability: Availability, reservation: Reservation } as const;

/** Hands the record, checked to be of its kind's form, to its module; a module whose memory list
 * does not exist yet throws, and the track is skipped. */
function apply_record(kind: Kind, track: Track, record: Person | Availability | Reservation): void {
  const change = track.modificationType;
  if (kind === 'person') call('feed_person', record as Person, change);
  else if (kind === 'availability') call('feed_availability', record as Availability, change);
  else call('feed_reservation', record as Reservation, change);
}

/**
 * One pass over the feed. A failed feed request ends the chain; a failed track is skipped. The
 * persons of a pass go to the local store together at its end, and the position after them: one
 * rebuild of the contact store for the pass, and a position stored never runs ahead of the persons
 * before it (a pass cut short is read again from the stored position).
 */
export async function poll_change_feed(chain = feed_chain): Promise<void> {
  if (!stores.globalsettings) stores.globalsettings = {};
  const settings = stores.globalsettings;
  if (!settings.last_check) settings.last_check = FEED_DEFAULT_POSITION;
  const s = build_settings();
  const feed_url = `${s.sync_url}/v1/tracks?since=${settings.last_check}`;
  const res = await request(feed_url, { json_type: true, bearer: true });
  if (!res) return;
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    console.warn('Änderungsliste ohne JSON');
    return;
  }
  if (too_late(res) || !fits(Tracks, answer, feed_url)) return;
  let handled: string | undefined;
  for (const entry of answer.data) {
    // a pass of a former sign-in ends: the next object would be asked with the new tenant's token
    if (too_late(res)) return;
    // a track not of its form is skipped as one of another collection is
    if (!Track.safeParse(entry).success) continue;
    const track = entry as Track;
    const kind = kind_of(track.objectType);
    if (!kind) continue;
    try {
      const object_url = `${track.objectType}/${encodeURIComponent(track.objectId)}`;
      const object = await request(object_url, { json_type: true, bearer: true });
      if (too_late(res)) return;
      if (!object || !object.ok) continue;
      const record: unknown = await object.json();
      if (too_late(res)) return;
      // an object not of its kind's form skips the track as one that is not JSON does: the position stays
      if (!fits(FORM[kind], record, object_url)) continue;
      apply_record(kind, track, record);
      handled = track.lastChange;
      settings.last_check = track.lastChange;
    } catch {
      // the track is skipped and the position stays
    }
  }
  call('store_feed_persons');
  if (handled !== undefined) send('set_lastupdate', tenant_id(), handled);
  // a pass of a replaced chain does not go on
  if (chain === feed_chain) arm(FEED_TIMER, FEED_NEXT_MS, () => void poll_change_feed(chain));
}
