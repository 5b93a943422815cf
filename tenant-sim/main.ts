// Runs the stand-in tenant servers alone on their fixed port, e.g. to serve a browser or a manual
// check of the desk.
import { start_standin } from './standin.ts';

const sim = await start_standin();
const stop = () => void sim.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
