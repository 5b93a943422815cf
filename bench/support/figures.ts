// How the benchmarks report: each figure of the desk beside its baseline measured in the same run,
// as medians of several runs taken in turn (so that a busy machine slows both alike), with their
// ratio and the goal. `npm run bench` collects the figures of all benchmarks into one table at the end.
import { appendFileSync } from 'node:fs';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs desk and baseline `runs` times in turn; the times of each, in milliseconds. */
export async function in_turn(runs: number, desk: () => Promise<number> | number, baseline: () => Promise<number> | number) {
  const times = { desk: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < runs; i++) {
    times.desk.push(await desk());
    times.baseline.push(await baseline());
  }
  return times;
}

export const ms = (value: number) => `${value.toLocaleString('de-DE', { maximumFractionDigits: value < 10 ? 1 : 0 })} ms`;
const ratio_text = (value: number) => `${value.toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}×`;

export interface Figure {
  /** what is measured on the desk */
  name: string;
  /** what it is compared with */
  baseline_name: string;
  desk: number[];
  baseline: number[];
  /** the largest ratio desk / baseline that meets the goal */
  goal: number;
}

/** Prints a figure and hands it to the summary of `npm run bench`. */
export function report(f: Figure): void {
  const desk = median(f.desk);
  const base = median(f.baseline);
  const ratio = desk / base;
  const met = ratio <= f.goal;
  console.log(f.name);
  console.log(`  Desk:      ${ms(desk).padStart(9)}   (Median aus ${f.desk.length}: ${f.desk.map((t) => Math.round(t)).join(', ')})`);
  console.log(`  Vergleich: ${ms(base).padStart(9)}   ${f.baseline_name} (Median aus ${f.baseline.length})`);
  console.log(`  Verhältnis ${ratio_text(ratio)}, Ziel ≤ ${ratio_text(f.goal)}: ${met ? 'erreicht' : 'verfehlt'}`);
  const summary = process.env.DESK_BENCH_SUMMARY;
  if (summary) appendFileSync(summary, `${JSON.stringify({ name: f.name, desk, baseline: base, ratio, goal: f.goal, met })}\n`);
}
