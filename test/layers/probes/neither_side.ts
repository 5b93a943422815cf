// Checked with the settings of what both sides import: neither Node nor the DOM is there.
// A line ending in "refused: TSnnnn" must fail with that error; every other line must compile.
import { readFileSync } from 'node:fs'; // refused: TS2591

export const read = readFileSync;
export const settings_file = process.env.DESK_SETTINGS; // refused: TS2591
export const title = document.title; // refused: TS2584
export const stamp = (d: Date): string => d.toISOString();
