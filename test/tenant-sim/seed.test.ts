// The demo tenants as `npm start` shows them carry no markup; the seed the escaping tests ask for
// puts it into the same records.
import { afterEach, expect, it } from 'vitest';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';

const MARKUP = /<[a-z/]|\bon[a-z]+=|url\(/i;
let sim: Sim | undefined;
afterEach(() => sim?.stop());

/** Every id of the records, so that both seeds can be compared by their records. */
const ids = (value: unknown): string[] => JSON.stringify(value).match(/"[A-Za-z]*(?:Id|Uuid|_id)":"[^"]*"/g) ?? [];

it('the demo seed shows a real practice and firm; the markup seed has the same records with markup in their texts', async () => {
  sim = await start_tenant_sim();
  const demo = sim.model.tenants;
  const demo_texts = JSON.stringify(demo);
  expect(demo_texts.match(MARKUP)).toBeNull();
  await sim.stop();
  sim = await start_tenant_sim({ seed: 'markup' });
  expect(JSON.stringify(sim.model.tenants).match(new RegExp(MARKUP, 'gi'))?.length).toBeGreaterThan(10);
  expect(ids(sim.model.tenants)).toEqual(ids(demo));
  sim.reset();
  expect(JSON.stringify(sim.model.tenants)).toMatch(MARKUP);
});
