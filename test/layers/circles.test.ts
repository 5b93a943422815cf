// Run-time import circles in the interface, found by dpdm (type-only imports are left out: they are
// gone from the bundle). The circles known today are listed; a new one, a file joining one, or one
// that is gone fails the check, so the list stays exactly what the code holds.
import { fileURLToPath } from 'node:url';
import { parseCircular, parseDependencyTree } from 'dpdm';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Each known circle as the files it joins. */
const KNOWN: string[][] = [
];

/** The tool names each cycle it meets on its walk; cycles that share a file are one circle. */
function circles_of(cycles: string[][]): string[][] {
  const groups: Set<string>[] = [];
  for (const cycle of cycles) {
    const joined = groups.filter((g) => cycle.some((f) => g.has(f)));
    const merged = new Set([...cycle, ...joined.flatMap((g) => [...g])]);
    for (const g of joined) groups.splice(groups.indexOf(g), 1);
    groups.push(merged);
  }
  return groups.map((g) => [...g].sort()).sort((a, b) => a[0].localeCompare(b[0]));
}

describe('import circles of the interface', () => {
  it('are exactly the known ones', async () => {
    const tree = await parseDependencyTree('ui/**/*.ts', { context: ROOT, cwd: ROOT, transform: true });
    expect(Object.keys(tree).filter((f) => f.startsWith('ui/')).length).toBeGreaterThan(50);
    expect(circles_of(parseCircular(tree))).toEqual(circles_of(KNOWN));
  });

  it('joins cycles that share a file into one circle', () => {
    expect(circles_of([['a', 'b'], ['c', 'd'], ['b', 'e'], ['e', 'c']])).toEqual([['a', 'b', 'c', 'd', 'e']]);
    expect(circles_of([['b', 'a'], ['c', 'd']])).toEqual([['a', 'b'], ['c', 'd']]);
  });
});

describe('imports of the stand-in', () => {
  it('form no circle, type imports included (the servers build on the data shapes, the seeding on the servers)', async () => {
    const tree = await parseDependencyTree('tenant-sim/**/*.ts', { context: ROOT, cwd: ROOT, transform: false });
    expect(Object.keys(tree).filter((f) => f.startsWith('tenant-sim/')).length).toBeGreaterThan(10);
    expect(circles_of(parseCircular(tree).filter((c) => c.every((f) => f.startsWith('tenant-sim/'))))).toEqual([]);
  });
});
