// The two invented demo tenants: their ids and sign-in data, shared by every server's seed and by
// main.ts and the tests (instead of repeating them).

export const PRACTICE = '8e99506a-324e-4f74-a74c-762dcda9b2c6';
export const FIRM = 'ccb32ade-caa3-484f-9e6b-b1eb704d86b9';
export const PRACTICE_USER = 'b9f0544b-9760-4ec5-83e1-4fa68c3d41e5';
export const FIRM_USER = 'e01b6360-3846-452f-8453-d5386328b84c';

/** Which demo tenant a seed is for. */
export type DemoTenant = 'practice' | 'firm';

/** Demo sign-in data, shown by main.ts and used by tests. */
export const DEMO = {
  practice: {
    tenantId: PRACTICE,
    name: 'Hausarztpraxis Dr. Krautberg',
    userId: PRACTICE_USER,
    username: 'wendelin.krautberg',
    password: 'Krautberg-Demo-1',
    staff: [
      { shorthand: 'WK', pin: '1357' },
      { shorthand: 'MF', pin: '2468' },
    ],
  },
  firm: {
    tenantId: FIRM,
    name: 'Malerbetrieb Quirmbach',
    userId: FIRM_USER,
    username: 'ida.quirmbach',
    password: 'Quirmbach-Demo-2',
    staff: [{ shorthand: 'IQ', pin: '8642' }],
  },
} as const;


/**
 * The seed of the demo tenants: `demo` is a practice and a firm as they would really look; `markup`
 * puts texts that are markup in every place where a server's text reaches the screen, for the tests
 * that check it shows as text and runs nothing. The records and their ids are the same in both.
 */
export type Seed = 'demo' | 'markup';

/**
 * How large the practice is seeded: at least this many persons (the demo's own first, then
 * invented ones, each with an address, an e-mail address and a phone, and a creation track each).
 * The benchmarks grow the practice to the size of one after some years this way.
 */
export interface SeedSize {
  persons?: number;
}

/** The markup seed's text, else the demo's own. */
export const seeded_text = (seed: Seed, demo: string, markup: string): string => (seed === 'markup' ? markup : demo);
