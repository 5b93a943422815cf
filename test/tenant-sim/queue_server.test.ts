// The stand-in queue server over loopback HTTP: bearer check and tenant scoping, encoded path parts,
// block validation, the voicemail update's flags with who changed the state and when, and the
// opening ranges.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';
import { use_tokens } from './sign_in.ts';

/**
 * Registers the start, stop and reset hooks for this file. The members are getters, so read them
 * inside tests: destructured here, they would stay undefined for the server and empty for the
 * tokens.
 */
const t = use_tokens({ seed: 'markup' });

/**
 * Sends one request and returns status and parsed body together. A null token leaves the
 * Authorization header out altogether, and an undefined body sends none.
 */
async function call(method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${t.sim.settings.queue_url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because an empty answer would make res.json() throw; it becomes null
  // instead.
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/**
 * Looks into the server's model directly, past HTTP. It is a function because t.sim does not exist
 * until beforeAll has run.
 */
const data = (which: 'practice' | 'firm') => t.sim.model.tenants[DEMO[which].tenantId];
/**
 * A complete, valid block. Tests spread it and override one field to see that field refused or
 * changed.
 */
const block = (queue_id: string) => ({
  queue_id, start_time: '2025-06-02T08:00:00.000Z', end_time: '2025-06-02T09:00:00.000Z', announce: 'orga', message: 'Pause',
});

describe('queue server', () => {
  it('refuses requests without a valid token and keeps each tenant to its own queue', async () => {
    // The path is passed to expect as its message, so a failure names the route.
    for (const path of ['/v1/block', '/v1/block/messages', '/v1/voicemail/prx-que-1', '/v1/queues/prx-que-1/openings', '/v1/status/praxis_krautberg']) {
      expect((await call('GET', path, null)).status, path).toBe(401);
    }
    // From here on the token is valid but belongs to the firm, while the queue belongs to the
    // practice. A foreign queue in the path gives 404; a foreign queue in the body of a new block
    // gives 400.
    expect((await call('GET', '/v1/voicemail/prx-que-1', t.firm)).status).toBe(404);
    expect((await call('GET', '/v1/queues/prx-que-1/openings', t.firm)).status).toBe(404);
    expect((await call('GET', '/v1/status/praxis_krautberg', t.firm)).status).toBe(404);
    expect((await call('POST', '/v1/block', t.firm, block('prx-que-1'))).status).toBe(400);
    const firm_blocks = (await call('GET', '/v1/block', t.firm)).json;
    expect(firm_blocks.every((b: { queue_id: string }) => b.queue_id === 'mlr-que-1')).toBe(true);
    const practice_block = data('practice').blocks[0].block_id;
    expect((await call('DELETE', `/v1/block/${practice_block}`, t.firm)).status).toBe(404);
    // The status alone would not show that the block survived, so the model is checked as well.
    expect(data('practice').blocks.some((b) => b.block_id === practice_block)).toBe(true);
  });

  it('reads a queue name with a slash and a space from its encoded path part', async () => {
    const name = data('firm').queues[0].queue;
    // Guards the premise: without a slash in the name the request below would prove nothing about
    // encoding.
    expect(name).toContain('/');
    // encodeURIComponent turns the slash into %2F and the space into %20. The server has to split
    // the path before decoding it, or the name would fall into two parts.
    const status = await call('GET', `/v1/status/${encodeURIComponent(name)}`, t.firm);
    expect(status.status).toBe(200);
    // Sorted, so the order of the answer does not matter here.
    expect(status.json.map((s: { unique_id: string }) => s.unique_id).sort()).toEqual(['mlr-st-1', 'mlr-st-2']);
  });

  it('creates, changes and deletes blocks; a body with a time that is none is refused', async () => {
    const created = await call('POST', '/v1/block', t.practice, block('prx-que-1'));
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ ...block('prx-que-1'), block_id: expect.any(String) });
    const id = created.json.block_id;
    // The string NaN is present but is no date, which a check for mere presence would let through.
    expect((await call('POST', '/v1/block', t.practice, { ...block('prx-que-1'), end_time: 'NaN' })).status).toBe(400);
    // JSON.stringify drops a key whose value is undefined, so this sends a block without any
    // message field.
    expect((await call('POST', '/v1/block', t.practice, { ...block('prx-que-1'), message: undefined })).status).toBe(400);
    // An empty announce is a legal value and has to be stored as such, not taken for a missing
    // field.
    const changed = await call('PUT', `/v1/block/${id}`, t.practice, { ...block('prx-que-1'), end_time: '2025-06-02T08:30:00.000Z', announce: '' });
    expect(changed.json).toMatchObject({ block_id: id, end_time: '2025-06-02T08:30:00.000Z', announce: '' });
    expect((await call('DELETE', `/v1/block/${id}`, t.practice)).status).toBe(200);
    expect((await call('GET', '/v1/block', t.practice)).json.some((b: { block_id: string }) => b.block_id === id)).toBe(false);
    // The messages come wrapped in a data field, whereas the block list is a bare array.
    expect((await call('GET', '/v1/block/messages', t.practice)).json.data).toHaveLength(16);
  });

  it('takes from a voicemail update only the fields whose flag is true and notes who changed the state and when', async () => {
    // A deep copy is needed because the server updates the record in place; a plain reference
    // would show the new values and the comparisons below would pass trivially.
    const before = structuredClone(data('practice').voicemails[0]);
    const started = Date.now();
    // One flag is true. The empty message is sent along with a null flag, so it must not wipe the
    // stored text.
    const res = await call('PUT', '/v1/voicemail/prx-que-1/prx-vm-1', t.practice, {
      update_message: null, update_done: null, update_processing_state: true, update_processing_note: null,
      update_audio_filename: null, update_audio_s3_path: null, update_duration: null, update_ai: null,
      processing_state: 'DONE', message: '',
    });
    expect(res.status).toBe(200);
    const after = data('practice').voicemails[0];
    expect(after.processing_state).toBe('DONE');
    expect(after.message).toBe(before.message);
    expect(after.done).toBe(before.done);
    expect(after.processing_state_changed_by).toBe(DEMO.practice.userId);
    // The second of slack admits a timestamp cut to whole seconds: started at 12:00:00.900 and
    // stamped 12:00:00, it lies 900 ms early and still passes.
    expect(Date.parse(after.processing_state_changed_at!)).toBeGreaterThanOrEqual(started - 1000);

    // No flag for the processing state this time, so DONE has to stay. The variable after is still
    // the live record and shows the change without being read again.
    await call('PUT', '/v1/voicemail/prx-que-1/prx-vm-1', t.practice, { update_message: true, message: 'Neu abgeschrieben', update_done: true, done: true });
    expect(after).toMatchObject({ message: 'Neu abgeschrieben', done: true, processing_state: 'DONE' });
    // An unknown state on a known voicemail is 400; below, a valid state on an unknown voicemail
    // is 404.
    expect((await call('PUT', '/v1/voicemail/prx-que-1/prx-vm-1', t.practice, { update_processing_state: true, processing_state: 'WEG' })).status).toBe(400);
    expect((await call('PUT', '/v1/voicemail/prx-que-1/unbekannt', t.practice, { update_processing_state: true, processing_state: 'OPEN' })).status).toBe(404);
  });

  it('keeps the opening ranges of a queue', async () => {
    const base = '/v1/queues/prx-que-1/openings';
    const created = await call('POST', base, t.practice, { weekday: 'HOLIDAY', startTime: '09:00:00', endTime: '11:00:00' });
    expect(created.json).toMatchObject({ queueOpeningId: expect.any(String), weekday: 'HOLIDAY' });
    const id = created.json.queueOpeningId;
    // The weekday must be one of the fixed English names, and HOLIDAY counts as one.
    expect((await call('POST', base, t.practice, { weekday: 'FEIERTAG', startTime: '09:00:00', endTime: '11:00:00' })).status).toBe(400);
    // 9:00 lacks the leading zero and the seconds; the accepted form is 09:00:00.
    expect((await call('POST', base, t.practice, { weekday: 'MONDAY', startTime: '9:00', endTime: '11:00:00' })).status).toBe(400);
    await call('PUT', `${base}/${id}`, t.practice, { weekday: 'HOLIDAY', startTime: '10:00:00', endTime: '11:00:00' });
    expect((await call('GET', base, t.practice)).json.data.find((o: { queueOpeningId: string }) => o.queueOpeningId === id).startTime).toBe('10:00:00');
    await call('DELETE', `${base}/${id}`, t.practice);
    // The seed has 10 ranges: one added and one deleted leaves 10. Had one of the two refused
    // requests been stored, there would be 11.
    expect((await call('GET', base, t.practice)).json.data).toHaveLength(10);
  });
});
