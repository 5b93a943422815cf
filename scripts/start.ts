// `npm start`: the stand-in tenant servers, then the desk against them. With DESK_SETTINGS the desk
// goes to the servers of that file instead, and no stand-in is started.
import { STANDIN_PORT } from '../config/build_settings.ts';
import { run_desk } from '../service/main.ts';
import { start_tenant_sim } from '../tenant-sim/server.ts';

const headless = process.argv.includes('--headless');
const sim = process.env.DESK_SETTINGS ? null : await start_tenant_sim({ port: STANDIN_PORT });
if (sim) console.log(`Stand-in-Server laufen auf ${sim.origin}.`);
await run_desk({ headless, settings: sim?.settings });
await sim?.stop();
process.exit(0);
