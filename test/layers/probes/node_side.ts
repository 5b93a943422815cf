// Checked with the settings of each side that runs in Node: Node is there, the DOM is not.
// A line ending in "refused: TSnnnn" must fail with that error; every other line must compile.
import { readFileSync } from 'node:fs';

export const read = readFileSync;
export const settings_file = process.env.DESK_SETTINGS;
export const title = document.title; // refused: TS2584
export const frames = window.frames; // refused: TS2304
export const element = (e: HTMLElement) => e.id; // refused: TS2304
