// @vitest-environment jsdom
// The typed clients of the article and queue servers against the stand-in: an answer reaches the
// caller only in its record form; an error status, a body that is no JSON and an answer of another
// form are failures, and no answer at all is "unreachable".
import { describe, expect, it } from 'vitest';
import { create_manufacturer } from '../../ui/common/articles_api.ts';
import { create_block, list_blocks, list_voicemails, read_queue_status } from '../../ui/common/queue_api.ts';
import { DEMO, use_desk } from './harness.ts';

const t = use_desk({ signed_in: 'practice' });

const path_of = (url: string, sub: string) => `${new URL(url).pathname}${sub}`;
const article_path = (sub: string) => path_of(t.sim.settings.article_url, sub);
const queue_path = (sub: string) => path_of(t.sim.settings.queue_url, sub);

const block_body = { queue_id: 'prx-que-1', start_time: '2030-01-01T10:00:00.000Z', end_time: '2030-01-01T11:00:00.000Z', announce: '', message: 'Test' };

describe('a creation at the article server', () => {
  it('hands on the created record', async () => {
    const created = await create_manufacturer('Binden Becker', []);
    expect(created).toMatchObject({ manufacturerName: 'Binden Becker' });
  });

  // The first row sends a well-formed record under status 500, so the status alone must refuse it.
  // The other three come with 201 and fail by their body: the bare word does not parse, while the
  // quoted one is valid JSON, a string, and must be refused all the same.
  it.each([
    ['an error status', 500, '{"manufacturerName": "Binden Becker"}'],
    ['a body that is no JSON', 201, 'angelegt'],
    ['a list instead of the record', 201, '[{"manufacturerName": "Binden Becker"}]'],
    ['a text instead of the record', 201, '"angelegt"'],
  ])('fails on %s', async (_what, status, body) => {
    t.sim.fault({ path: article_path('/v1/article'), method: 'POST', status, body, times: 1 });
    expect(await create_manufacturer('Binden Becker', [])).toBe('error');
  });

  it('is unreachable when no server answers', async () => {
    // The client takes its address from this global object, so changing it redirects the next
    // call. The finally block puts the old address back even when the expectation throws, so the
    // dead one does not outlive this test.
    const settings = (globalThis as { desk_settings?: Record<string, unknown> }).desk_settings!;
    const article_url = settings.article_url;
    settings.article_url = 'http://127.0.0.1:9/article';
    try {
      expect(await create_manufacturer('Binden Becker', [])).toBe('unreachable');
    } finally {
      settings.article_url = article_url;
    }
  });
});

describe('the queue server', () => {
  it('takes a created block only when it is one', async () => {
    expect(await create_block(block_body, [])).toMatchObject({ message: 'Test', block_id: expect.any(String) });
    // All three answers carry 201, so the body decides: a numeric block_id beside good times, a
    // start_time that is no time with no end_time, and a text that does not parse.
    for (const body of ['{"block_id": 7, "start_time": "2030-01-01T10:00:00Z", "end_time": "2030-01-01T11:00:00Z"}', '{"block_id": "b", "start_time": "bald"}', 'kein JSON']) {
      t.sim.fault({ path: queue_path('/v1/block'), method: 'POST', status: 201, body, times: 1 });
      expect(await create_block(block_body, [])).toBe('error');
    }
  });

  it('reads lists only in their form and skips entries that are no records', async () => {
    const blocks = await list_blocks();
    expect(blocks!.length).toBeGreaterThan(0);
    // Blocks are expected as a bare array, so an object around the list gives null. Voicemails are
    // the reverse: they come under data, and there the bare array gives null.
    t.sim.fault({ path: queue_path('/v1/block'), method: 'GET', status: 200, body: '{"data": []}', times: 1 });
    expect(await list_blocks()).toBeNull();

    const voicemail = t.sim.model.tenants[DEMO.practice.tenantId].voicemails[0];
    // One of the six entries survives. null and 3 are no records, the fourth has nothing but an
    // id, the fifth has an empty id, and the last holds a text in done.
    const entries = [null, voicemail, 3, { voicemail_id: 'v' }, { ...voicemail, voicemail_id: '' }, { ...voicemail, done: 'nein' }];
    t.sim.fault({ path: queue_path('/v1/voicemail/prx-que-1'), method: 'GET', status: 200, body: JSON.stringify({ data: entries }), times: 1 });
    expect(await list_voicemails('prx-que-1')).toEqual([voicemail]);
    // A list with entries of which none is usable counts as a failure and gives null, not an empty
    // list.
    t.sim.fault({ path: queue_path('/v1/voicemail/prx-que-1'), method: 'GET', status: 200, body: '{"data": [null, {"voicemail_id": "v"}, 3]}', times: 1 });
    expect(await list_voicemails('prx-que-1')).toBeNull();
    t.sim.fault({ path: queue_path('/v1/voicemail/prx-que-1'), method: 'GET', status: 200, body: '[{"voicemail_id": "v"}]', times: 1 });
    expect(await list_voicemails('prx-que-1')).toBeNull();

    // the status is read whatever it holds; only a body that is no JSON ends the bar's step
    t.sim.fault({ path: queue_path('/v1/status/praxis_krautberg'), method: 'GET', status: 200, body: '{}', times: 1 });
    expect(await read_queue_status('praxis_krautberg')).toEqual([]);
    t.sim.fault({ path: queue_path('/v1/status/praxis_krautberg'), method: 'GET', status: 200, body: 'kein JSON', times: 1 });
    expect(await read_queue_status('praxis_krautberg')).toBeNull();
  });
});
