// Session benchmark: what a whole session costs a person who buys data by the megabyte. Builds the
// production app against a throw-away API server, serves it as a production host would (the kit's
// spa_serve: brotli or gzip, ETag revalidation), puts a byte-counting relay in front of each, and
// drives three scripted sessions in Chromium under the mobile network profile: a new worker's first
// session, a new employer's first session, and a returning worker's visit. Counts every byte on the
// wire both ways, heads and bodies, preflights and the service worker's own fetches included.
// Prints each session's bytes down and up and its time, MET or MISSED per target; exits 1 on a miss.
//   npm run bench:session [-- --detail]     (--detail lists where each session's bytes went)
// PERF_KIT names the load-time kit's folder when it is not ../shared/perf beside the checkout.
import { randomUUID } from 'node:crypto';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../e2e/support/free-port.mjs';
import {
  buildApp,
  cleanUpOnSignals,
  perfKit,
  serveWithKit,
  startApi,
  stopAll,
  waitFor,
} from '../bench-load/processes.mjs';
import {
  firstEmployerSession,
  firstWorkerSession,
  Phone,
  returningWorkerVisit,
  signedInWorker,
  workersToFind,
} from './sessions.ts';
import { startWireCount } from './wire-count.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const detail = process.argv.includes('--detail');
const KiB = 1024;

function chromiumPath() {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  throw new Error('Chromium not found; set CHROMIUM to its path');
}

const kib = (bytes) => `${(bytes / KiB).toFixed(1)} KiB`;

/** Resolves once no byte has passed either relay for `quietMs`: the worker's background fetches are done. */
async function settled(relays, quietMs = 2000) {
  let last = -1;
  let since = Date.now();
  for (;;) {
    const now = relays.reduce((sum, relay) => sum + relay.totals().up + relay.totals().down, 0);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function snapshot(relays) {
  return {
    up: relays.reduce((sum, relay) => sum + relay.totals().up, 0),
    down: relays.reduce((sum, relay) => sum + relay.totals().down, 0),
    requests: relays.map((relay) => relay.requests()),
  };
}

function spentSince(before, after) {
  const where = [];
  after.requests.forEach((map, i) => {
    for (const [label, entry] of map) {
      const was = before.requests[i]?.get(label) ?? { count: 0, up: 0, down: 0, statuses: [] };
      const count = entry.count - was.count;
      const up = entry.up - was.up;
      const down = entry.down - was.down;
      const statuses = entry.statuses.slice(was.statuses.length);
      if (up > 0 || down > 0) where.push({ label, count, up, down, statuses });
    }
  });
  where.sort((x, y) => y.down + y.up - (x.down + x.up));
  return { up: after.up - before.up, down: after.down - before.down, where };
}

/** Runs one session on the phone and books what crossed the relays while it ran. */
async function measured(relays, phone, act) {
  const { context, page } = await phone.open(true);
  await settled(relays, 500);
  const before = snapshot(relays);
  const started = Date.now();
  try {
    await act(page);
  } catch (error) {
    await context.close();
    throw error;
  }
  const seconds = (Date.now() - started) / 1000;
  await settled(relays);
  await context.close();
  return { ...spentSince(before, snapshot(relays)), seconds };
}

async function main() {
  const kit = perfKit(root);
  const executablePath = chromiumPath();
  const work = mkdtempSync(join(tmpdir(), 'hearthlink-bench-session-'));
  const ports = [];
  for (let i = 0; i < 4; i++) ports.push(await freePort(ports));
  const [apiPort, appPort, apiRelayPort, appRelayPort] = ports;
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const outbox = join(work, 'sms-outbox.jsonl');
  const jwt = randomUUID();
  writeFileSync(outbox, '');
  const phones = [];
  let relays = [];
  try {
    const api = startWireCount('api', apiRelayPort, apiPort);
    const app = startWireCount('app', appRelayPort, appPort);
    relays = [api, app];
    console.log('Building the app ...');
    const www = await buildApp(
      root,
      work,
      { ...process.env, HEARTHLINK_SERVER: api.url, HEARTHLINK_JWT: jwt },
      { quiet: true },
    );
    const serverLog = join(work, 'server.log');
    const server = startApi(
      root,
      {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(apiPort),
        HOST: '127.0.0.1',
        DATABASE: join(work, 'hearthlink.sqlite'),
        SMS_DRIVER: 'outbox',
        SMS_OUTBOX: outbox,
        HEARTHLINK_JWT: jwt,
        CORS_ORIGINS: app.url,
        DEMO_WORKERS: '5',
        AUTH_RATE_LIMIT: '10000',
        LOG_LEVEL: 'warn',
      },
      serverLog,
    );
    await waitFor(`${apiUrl}/skills.json`, server, serverLog, 120_000);
    serveWithKit(kit, www, appPort);
    await waitFor(`${app.url}/`, undefined, undefined, 20_000);
    // The screen helpers reach the server directly for what a session does not measure.
    Object.assign(process.env, { E2E_API_URL: apiUrl, E2E_OUTBOX: outbox, E2E_JWT: jwt });
    const skill = await workersToFind();

    const newPhone = () => {
      const phone = new Phone(executablePath, app.url);
      phones.push(phone);
      return phone;
    };
    console.log('Sessions under the mobile profile (562.5 ms latency, 1.47 Mbit/s down, 675 kbit/s up):');
    const worker = await measured(relays, newPhone(), firstWorkerSession);
    const employer = await measured(relays, newPhone(), (page) => firstEmployerSession(page, skill));

    // The returning worker comes back a day later: the answers of the first visit are kept as
    // stale, and the browser starts afresh (no preflight or connection is left over).
    const returningPhone = newPhone();
    api.setAged(true);
    const setup = await returningPhone.open(false);
    await signedInWorker(setup.page);
    await settled(relays);
    await setup.context.close();
    api.setAged(false);
    const returning = await measured(relays, returningPhone, returningWorkerVisit);

    const sessions = [
      ['first worker session', worker],
      ['first employer session', employer],
      ['returning worker visit', returning],
    ];
    for (const [name, spent] of sessions) {
      console.log(`${name}: ${kib(spent.down)} down, ${kib(spent.up)} up, ${spent.seconds.toFixed(1)} s`);
      if (detail) {
        for (const { label, count, up, down, statuses } of spent.where) {
          const answers = [...new Set(statuses)].map((s) => `${statuses.filter((t) => t === s).length}x ${s}`);
          console.log(
            `    ${kib(down).padStart(10)} down ${kib(up).padStart(10)} up  ${count}x ${label} (${answers.join(', ')})`,
          );
        }
      }
    }
    const targets = [
      [`first worker session ${kib(worker.down)} down (at most 300 KiB)`, worker.down <= 300 * KiB],
      [`first employer session ${kib(employer.down)} down (at most 320 KiB)`, employer.down <= 320 * KiB],
      [`returning visit ${kib(returning.down)} down (at most 8 KiB)`, returning.down <= 8 * KiB],
      [`returning visit ${kib(returning.up)} up (at most 8 KiB)`, returning.up <= 8 * KiB],
    ];
    console.log('\nTargets:');
    for (const [text, ok] of targets) console.log(`  ${ok ? 'MET' : 'MISSED'}  ${text}`);
    return targets.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    await Promise.all(relays.map((relay) => relay.close()));
    await stopAll();
    for (const phone of phones) phone.forget();
    rmSync(work, { recursive: true, force: true });
  }
}

cleanUpOnSignals();

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    stopAll().finally(() => process.exit(1));
  },
);
