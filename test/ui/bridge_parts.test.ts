// The bridge hands a long request to the desktop layer in parts, each in a task of its own, and the
// requests sent after it wait their turn.
import { expect, it } from 'vitest';
import { PART_CHARS, send } from '../../ui/common/bridge.ts';

it('sends a long request in parts between tasks, and the requests after it in their turn', async () => {
  const calls: string[] = [];
  const g = globalThis as { desk_send?: (json: string) => void; desk_send_part?: (i: number, n: number, text: string) => void };
  g.desk_send = (json) => calls.push(json);
  const parts: string[] = [];
  g.desk_send_part = (i, n, text) => {
    parts.push(text);
    calls.push(`part ${i + 1}/${n}`);
  };
  try {
    const persons = Array.from({ length: 3 * PART_CHARS / 40 }, (_, i) => ({ personId: `p-${i}`, familyName: 'Öztürk 😀' }));
    send('get_settings', 'online');
    send('insertContact', 't1', persons as never);
    send('tenant_data', 't1');
    // only the first part goes in this task
    expect(calls).toEqual([JSON.stringify(['get_settings', 'online']), 'part 1/4']);
    await expect.poll(() => calls.length, { timeout: 3000 }).toBe(6);
    expect(calls.slice(1)).toEqual(['part 1/4', 'part 2/4', 'part 3/4', 'part 4/4', JSON.stringify(['tenant_data', 't1'])]);
    expect(parts.join('')).toBe(JSON.stringify(['insertContact', 't1', persons]));
    // once the parts are through, a short request goes at once again
    send('tenant_data', 't2');
    expect(calls.at(-1)).toBe(JSON.stringify(['tenant_data', 't2']));
  } finally {
    delete g.desk_send;
    delete g.desk_send_part;
  }
});
