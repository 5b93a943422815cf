// The change feed: follows the sync server's tracks and hands each changed person, availability and
// reservation to the module that keeps its kind, which adds it to memory and the local store as its
// own loading would.
import { send } from '../common/bridge.ts';
import { build_settings } from '../common/build_settings.ts';
import { request, too_late } from '../common/http.ts';
import { call } from '../common/modules.ts';
import { arm } from '../common/timers.ts';
import type { Availability, Reservation } from '../../contract/booking.ts';
import type { Track } from '../../contract/feed.ts';
import type { Person } from '../../contract/people.ts';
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

/** Hands the record to its module; a module whose memory list does not exist yet throws, and the
 * track is skipped. */
function apply_record(kind: Kind, track: Track, record: Record<string, unknown>): void {
  const change = String(track.modificationType ?? '');
  if (kind === 'person') call('feed_person', record as unknown as Person, change);
  else if (kind === 'availability') call('feed_availability', record as unknown as Availability, change);
  else call('feed_reservation', record as unknown as Reservation, change);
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
  const res = await request(`${s.sync_url}/v1/tracks?since=${settings.last_check}`, { json_type: true, bearer: true });
  if (!res) return;
  let tracks: unknown;
  try {
    tracks = ((await res.json()) as { data?: unknown } | null)?.data;
  } catch {
    console.warn('Änderungsliste ohne JSON');
    return;
  }
  if (too_late(res) || !Array.isArray(tracks)) return;
  let handled: string | undefined;
  for (const track of tracks as Track[]) {
    // a pass of a former sign-in ends: the next object would be asked with the new tenant's token
    if (too_late(res)) return;
    const kind = kind_of(track?.objectType);
    if (!kind) continue;
    try {
      const answer = await request(`${track.objectType}/${encodeURIComponent(String(track.objectId))}`, {
        json_type: true,
        bearer: true,
      });
      if (too_late(res)) return;
      if (!answer || !answer.ok) continue;
      const record = await answer.json();
      if (too_late(res)) return;
      if (record !== null && typeof record === 'object' && !Array.isArray(record)) {
        apply_record(kind, track, record);
        handled = track.lastChange;
      }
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
