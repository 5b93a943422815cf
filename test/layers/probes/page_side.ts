// Checked with the page's settings: the DOM is there, Node is not, and records are typed.
// A line ending in "refused: TSnnnn" must fail with that error; every other line must compile.
import { readFileSync } from 'node:fs'; // refused: TS2591
import type { Person } from '../../../contract/people.ts';
import type { QueueRecord } from '../../../ui/telephony/types.ts';

export const title: string = document.title;
export const area = document.getElementById('main_area');
export const read = readFileSync;
export const settings_file = process.env.DESK_SETTINGS; // refused: TS2591
export const family = (p: Person): string => p.familyName;
export const family_misspelt = (p: Person): string => p.familyname; // refused: TS2551
export const hours = (q: QueueRecord) => q.openingHours?.length;
export const hours_misspelt = (q: QueueRecord) => q.openingHour?.length; // refused: TS2551
