// Checked as a file of a module: it reaches ui/common, the contract and the modules' files, never the
// shell. A line ending in "refused: TSnnnn" must fail with that error; every other line must compile.
import { send } from '../../../ui/common/bridge.ts';
import type { QueueRecord } from '../../../ui/telephony/types.ts';
import { init_page } from '../../../ui/shell/init.ts'; // refused: TS6307

export const ask = () => send('getSalutation', 't');
export const queue_id = (q: QueueRecord) => q.queue_id;
export const start = init_page;
