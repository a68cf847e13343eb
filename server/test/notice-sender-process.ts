// The app in a process of its own, on a clock that starts at TEST_CLOCK_START and runs at the system's
// pace, so that a test can kill it while its notice sender is at work.
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';

const started = Date.now();
const start = Date.parse(process.env.TEST_CLOCK_START ?? '');
const config = loadConfig(process.env);
const db = await openDatabase(config);
const app = await buildApp(config, db, { clock: () => start + Date.now() - started });
await app.ready();
process.stdout.write('ready\n');
// The sender's timer does not keep a process alive (a server's listening socket does); this stands in.
setInterval(() => undefined, 3_600_000);
