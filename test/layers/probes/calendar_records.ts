// Checked as a file of a module: the booking administration reads the workers, service types and
// working times of the booking store as typed records, so a misspelt field does not compile.
// A line ending in "refused: TSnnnn" must fail with that error; every other line must compile.
import { stores } from '../../../ui/common/state.ts';
import type { BookAvailability, BookService, BookWorker } from '../../../ui/calendar/types.ts';

const workers = (): BookWorker[] => stores.book.worker ?? [];
const services = (): BookService[] => stores.book.services ?? [];

export const card_title = () => workers().map((w) => w.name);
export const card_title_misspelt = () => workers().map((w) => w.nmae); // refused: TS2339
export const offered = () => workers().map((w) => w.services.length);
export const offered_misspelt = () => workers().map((w) => w.service.length); // refused: TS2551
export const durations = () => services().map((s) => `${s.expenditureMinutes} Min.`);
export const durations_misspelt = () => services().map((s) => `${s.expenditureMinute} Min.`); // refused: TS2551
export const lead_misspelt = (s: BookService) => s.leadtimeMinutes; // refused: TS2551
export const times = (a: BookAvailability) => a.workerId === a.dayOfWeek;
export const times_misspelt = (a: BookAvailability) => a.workerID; // refused: TS2551
