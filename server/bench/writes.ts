// Concurrent writers against the real server: each client signs in, keeps a complete worker and
// employer profile, and for the whole run mixes every write the app makes (profile saves, shortlist
// changes, usage events, account deletion followed by a new sign-up). Counts the answers by status;
// any 5xx fails the run.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemoWorkers } from '../src/demo/seed-demo.js';
import { seedReference } from '../src/repositories/reference-seed.js';
import { freePort } from '../test/free-port.js';
import { type Tally, readReference, runClients } from './mix.js';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '100' },
    seconds: { type: 'string', default: '180' },
    workers: { type: 'string', default: '5000' },
  },
});
const CLIENTS = Number(values.clients);
const SECONDS = Number(values.seconds);
const WORKERS = Number(values.workers);
// One connection per client at most, as each client waits for its answer before the next request.
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hearthlink-writes-'));
  const database = join(dir, 'writes.sqlite');
  const outboxFile = join(dir, 'outbox.jsonl');
  const key = randomUUID();
  let child: ChildProcess | undefined;
  try {
    const db = await openDatabase({ database });
    await seedReference(db);
    await seedDemoWorkers(db, WORKERS);
    const reference = await readReference(db);
    await db.destroy();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    child = spawn(resolve(serverRoot, '..', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE: database,
        HEARTHLINK_JWT: key,
        DEMO_WORKERS: '0',
        SMS_DRIVER: 'outbox',
        SMS_OUTBOX: outboxFile,
        AUTH_RATE_LIMIT: '100000',
        // The load comes from few sessions at machine speed: every request must be served and counted.
        SEARCH_RATE_LIMIT: '100000',
        SHORTLIST_RATE_LIMIT: '100000',
        USAGE_EVENT_RATE_LIMIT: '100000',
        SHORTLIST_MAX_ENTRIES: '100000',
        SMS_HOURLY_LIMIT: '10000000',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    for (let up = false, i = 0; !up; i++) {
      if (i > 300 || child.exitCode !== null) throw new Error('server did not start');
      up = await fetch(`${base}/skills.json`).then(
        (r) => r.ok,
        () => false,
      );
      if (!up) await new Promise((wait) => setTimeout(wait, 100));
    }

    const { tally, mix } = await runClients(CLIENTS, base, key, outboxFile, reference, agent);
    console.log(`${CLIENTS} clients signed in; mixing writes for ${SECONDS} s ...`);
    const started = Date.now();
    await mix(started + SECONDS * 1000, false);
    report(tally, (Date.now() - started) / 1000);
  } finally {
    agent.destroy();
    if (child?.pid !== undefined && child.exitCode === null) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(tally: Tally, seconds: number): void {
  const rows = [...tally.counts.entries()].sort(([a], [b]) => a.localeCompare(b));
  const total = rows.reduce((sum, [, count]) => sum + count, 0);
  console.log(`\n${'operation and status'.padEnd(34)}  answers`);
  for (const [key, count] of rows) console.log(`${key.padEnd(34)}  ${String(count).padStart(7)}`);
  const serverErrors = rows.filter(([key]) => / 5\d\d$/.test(key)).reduce((sum, [, count]) => sum + count, 0);
  const fiveHundreds = rows.filter(([key]) => / 500$/.test(key)).reduce((sum, [, count]) => sum + count, 0);
  console.log(`\n${total} answers in ${seconds.toFixed(0)} s (${Math.round(total / seconds)}/s)`);
  console.log(`500: ${fiveHundreds}   any 5xx: ${serverErrors}   network errors: ${tally.errors}`);
  if (serverErrors > 0 || tally.errors > 0) process.exitCode = 1;
}

await main();
