// Checked as a file of ui/common: the DOM and the contract are there, no module and no shell.
// A line ending in "refused: TSnnnn" must fail with that error; every other line must compile.
import type { Person } from '../../../contract/people.ts';
import { stores } from '../../../ui/common/state.ts';
import type { QueueRecord } from '../../../ui/telephony/types.ts'; // refused: TS6307
import { init_page } from '../../../ui/shell/init.ts'; // refused: TS6307

export const online = () => stores.online;
export const title: string = document.title;
export const family = (p: Person): string => p.familyName;
export const settings_file = process.env.DESK_SETTINGS; // refused: TS2591
export type Queue = QueueRecord;
export const start = init_page;
