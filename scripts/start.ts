// `npm start`: the stand-in tenant servers, then the desk against them. With DESK_SETTINGS the desk
// goes to the servers of that file instead, and no stand-in is started.
import { run_desk } from '../service/main.ts';
import { start_standin } from '../tenant-sim/standin.ts';

const headless = process.argv.includes('--headless');
const sim = process.env.DESK_SETTINGS ? null : await start_standin();
await run_desk({ headless, settings: sim?.settings });
await sim?.stop();
process.exit(0);
