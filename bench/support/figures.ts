// How the benchmarks report: each figure of the desk beside its baseline measured in the same run,
// as medians of several runs taken in turn (so that a busy machine slows both alike), with their
// ratio, its spread over the runs and the goal. `npm run bench` collects the figures of all
// benchmarks into one table at the end.
import { appendFileSync } from 'node:fs';

export function median(values: number[]): number {
  return quantile(values, 0.5);
}

/** The q-quantile of the values, between neighbours where it falls between two. */
export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (at - low);
}

/** The ratio of each run's desk time to the baseline taken right after it. */
const run_ratios = (times: { desk: number[]; baseline: number[] }) => times.desk.map((d, i) => d / times.baseline[i]);

/** Whether the middle half of the runs' ratios lies wholly on one side of the goal. */
function decided(times: { desk: number[]; baseline: number[] }, goal: number): boolean {
  const ratios = run_ratios(times);
  return quantile(ratios, 0.75) <= goal || quantile(ratios, 0.25) > goal;
}

/**
 * Runs desk and baseline `runs` times in turn; the times of each, in milliseconds. With a goal, a
 * figure whose runs fall on both sides of it gets more runs, up to three times as many.
 */
export async function in_turn(runs: number, desk: () => Promise<number> | number, baseline: () => Promise<number> | number, goal?: number) {
  const times = { desk: [] as number[], baseline: [] as number[] };
  const one = async () => {
    times.desk.push(await desk());
    times.baseline.push(await baseline());
  };
  for (let i = 0; i < runs; i++) await one();
  if (goal !== undefined) while (times.desk.length < 3 * runs && !decided(times, goal)) await one();
  return times;
}

export const ms = (value: number) => `${value.toLocaleString('de-DE', { maximumFractionDigits: value < 10 ? 1 : 0 })} ms`;
export const ratio_text = (value: number) =>
  `${value.toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}×`;

export interface Figure {
  /** what is measured on the desk */
  name: string;
  /** what it is compared with */
  baseline_name: string;
  desk: number[];
  baseline: number[];
  /** the largest ratio desk / baseline that meets the goal */
  goal: number;
  /** a desk time (median) below this meets the goal whatever its ratio: a step that quick is not felt */
  under_ms?: number;
}

/** Prints a figure and hands it to the summary of `npm run bench`. */
export function report(f: Figure): void {
  const desk = median(f.desk);
  const base = median(f.baseline);
  const ratio = desk / base;
  const ratios = run_ratios(f);
  const spread = { low: quantile(ratios, 0.25), high: quantile(ratios, 0.75), min: Math.min(...ratios), max: Math.max(...ratios) };
  const quick = f.under_ms !== undefined && desk < f.under_ms;
  const verdict = quick ? 'erreicht' : !decided(f, f.goal) ? 'unentschieden' : ratio <= f.goal ? 'erreicht' : 'verfehlt';
  const range = (values: number[]) => `${ms(Math.min(...values))} bis ${ms(Math.max(...values))}`;
  console.log(f.name);
  console.log(`  Desk:      ${ms(desk).padStart(9)}   (Median aus ${f.desk.length}, ${range(f.desk)})`);
  console.log(`  Vergleich: ${ms(base).padStart(9)}   (Median aus ${f.baseline.length}, ${range(f.baseline)}) ${f.baseline_name}`);
  console.log(`  Verhältnis ${ratio_text(ratio)}, je Lauf mittlere Hälfte ${ratio_text(spread.low)} bis ${ratio_text(spread.high)}`
    + ` (alle ${ratio_text(spread.min)} bis ${ratio_text(spread.max)}); Ziel ≤ ${ratio_text(f.goal)}${f.under_ms !== undefined ? ` oder unter ${ms(f.under_ms)}` : ''}: ${verdict}`);
  const summary = process.env.DESK_BENCH_SUMMARY;
  if (summary) {
    appendFileSync(summary, `${JSON.stringify({ name: f.name, desk, baseline: base, ratio, goal: f.goal, under_ms: f.under_ms, verdict, spread, runs: f.desk.length })}\n`);
  }
}
