// The stand-in tenant servers on their fixed port, as `npm start` and `npm run tenant-sim` run them.
// It is a demo: the demo users' passwords and PINs are printed on purpose.
import { STANDIN_PORT } from '../config/build_settings.ts';
import { DEMO } from './demo.ts';
import { start_tenant_sim, type Sim } from './server.ts';

export async function start_standin(): Promise<Sim> {
  const sim = await start_tenant_sim({ port: STANDIN_PORT }).catch((err: NodeJS.ErrnoException) => {
    if (err.code !== 'EADDRINUSE') throw err;
    console.error(`Port ${STANDIN_PORT} ist belegt: laufen die Stand-in-Server schon?`);
    process.exit(1);
  });
  const lines = [`Stand-in-Server laufen auf ${sim.origin}`, '', 'Demo-Zugänge:'];
  for (const t of [DEMO.practice, DEMO.firm]) {
    lines.push(`  ${t.name}: Benutzer ${t.username}, Passwort ${t.password}`);
    // in the offline dialog's own words
    lines.push(`    Offline-Anmeldung: ${t.staff.map((s) => `Mitarbeiter-ID ${s.shorthand} / Mitarbeiter-PIN ${s.pin}`).join(', ')}`);
  }
  console.log(lines.join('\n'));
  return sim;
}
