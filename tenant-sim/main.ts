// Runs the stand-in tenant servers alone on their fixed port, e.g. to serve a browser or a manual
// check of the desk. It is a demo: the demo users' passwords and PINs are printed on purpose.

import { STANDIN_PORT } from '../config/build_settings.ts';
import { DEMO } from './model.ts';
import { start_tenant_sim } from './server.ts';

const sim = await start_tenant_sim({ port: STANDIN_PORT }).catch((err: NodeJS.ErrnoException) => {
  if (err.code !== 'EADDRINUSE') throw err;
  console.error(`Port ${STANDIN_PORT} ist belegt: laufen die Stand-in-Server schon?`);
  process.exit(1);
});
const lines = [`Stand-in-Server laufen auf ${sim.origin}`, '', 'Demo-Zugänge:'];
for (const t of [DEMO.practice, DEMO.firm]) {
  lines.push(`  ${t.name}: Benutzer ${t.username}, Passwort ${t.password}`);
  lines.push(`    Offline-Anmeldung: ${t.staff.map((s) => `Kürzel ${s.shorthand} / PIN ${s.pin}`).join(', ')}`);
}
console.log(lines.join('\n'));

const stop = () => void sim.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
