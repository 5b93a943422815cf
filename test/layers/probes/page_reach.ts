// Checked as a page file: the data service is out of its reach (it would bring Node along, which is
// why this probe stands alone). A line ending in "refused: TSnnnn" must fail with that error.
import { db_setup } from '../../../service/db.ts'; // refused: TS6307

export const open_db = db_setup;
