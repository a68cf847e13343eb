// Resident memory of the compiled server, started with the node flags and environment of the systemd
// unit: at rest on a database with 10,000 demo workers (a minute after it answered every route, the
// time its search threads are kept idle), then under 100 clients mixing the app's reads and writes
// for 10 minutes, sampled per process.
// Prints the figures per process and round, with MET or MISSED per target; exits 1 on a miss.
//   npm run bench:memory -w server [-- --engine postgres --processes 4 --minutes 2]
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemoWorkers } from '../src/demo/seed-demo.js';
import { seedReference } from '../src/repositories/reference-seed.js';
import { type PgCluster, startPgCluster } from '../test/pg-cluster.js';
import { freePort } from '../test/free-port.js';
import { unitRuntime } from '../test/unit-file.js';
import { readReference, runClients } from './mix.js';

/**
 * Option values arrive as strings and the counts and times are turned into numbers below.
 * parseArgs is strict by default, so a misspelt option throws before anything is built or started.
 */
const { values } = parseArgs({
  options: {
    engine: { type: 'string', default: 'sqlite' },
    processes: { type: 'string', default: '1' },
    'demo-workers': { type: 'string', default: '10000' },
    clients: { type: 'string', default: '100' },
    // Shorter runs are for quick looks; the targets speak of 10 minutes.
    minutes: { type: 'string', default: '10' },
    'round-seconds': { type: 'string', default: '60' },
  },
});
const ENGINE = values.engine;
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine must be sqlite or postgres');
const PROCESSES = Number(values.processes);
const DEMO_WORKERS = Number(values['demo-workers']);
const CLIENTS = Number(values.clients);
/**
 * With the defaults this is 600,000 ms of load in rounds of 60,000 ms, so the report gets ten
 * rounds, indexed 0 to 9.
 */
const LOAD_MS = Number(values.minutes) * 60_000;
const ROUND_MS = Number(values['round-seconds']) * 1000;
const SAMPLE_MS = 1000;
const REST_AFTER_MS = 60_000;

/**
 * Both limits bind the processes that answer requests; with several processes the primary is
 * exempt from them in report().
 */
const REST_LIMIT_MIB = 150;
const LOAD_LIMIT_MIB = 300;
// Round peaks wander by a few MiB as the collector runs; more than this is growth.
const FLAT_MARGIN_MIB = 16;

/** RSS in MiB of the server's process and its cluster workers, by pid. */
function residentSets(root: number): Map<number, number> {
  const sizes = new Map<number, number>();
  // Depth first, parent before children, so the map's first key is the root and the report lists
  // it first.
  const visit = (pid: number): void => {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      // The m flag lets ^ match at the start of the VmRSS line inside the file. A status without
      // that line counts as 0. Example: 153600 kB / 1024 = 150 MiB.
      const kib = Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0);
      sizes.set(pid, kib / 1024);
      // The kernel lists child pids separated by spaces. A process without children gives an empty
      // text, which split turns into one empty string, hence the check below.
      for (const child of readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/)) {
        if (child !== '') visit(Number(child));
      }
    } catch {
      // The process ended between two reads.
    }
  };
  visit(root);
  return sizes;
}

const pause = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

async function waitUntilReady(base: string, child: ChildProcess): Promise<void> {
  // 600 tries with 100 ms between them: at least a minute before giving up. The exit code is
  // looked at first in each try, so a server that dies while starting is reported at once instead
  // of after the whole wait.
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    // A refused connection rejects the fetch; it is mapped to false so that it counts as "not yet"
    // like a non-2xx answer.
    const ready = await fetch(`${base}/health/ready`).then(
      (answer) => answer.ok,
      () => false,
    );
    if (ready) return;
    await pause(100);
  }
  throw new Error('the server did not become ready');
}

async function prepareDatabase(dir: string): Promise<{ database: string; cluster?: PgCluster }> {
  if (ENGINE === 'sqlite') return { database: join(dir, 'memory.sqlite') };
  const cluster = await startPgCluster({ durable: true });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE memory');
  await admin.end();
  // Only the path of the cluster's URL is replaced, so the rest of the connection settings carry
  // over to the new database. The cluster goes back to the caller, which has to remove it.
  const url = new URL(cluster.url);
  url.pathname = '/memory';
  return { database: url.href, cluster };
}

const mib = (value: number): string => `${value.toFixed(0)} MiB`;

async function main(): Promise<void> {
  console.log('Building the server ...');
  // execFileSync throws when the build exits with an error, which ends the run before the
  // temporary directory exists.
  execFileSync('npm', ['run', 'build'], { cwd: serverRoot, stdio: 'ignore' });
  if (!existsSync(join(serverRoot, 'dist', 'main.js'))) throw new Error('the build gave no dist/main.js');

  const dir = mkdtempSync(join(tmpdir(), 'hearthlink-memory-'));
  const outbox = join(dir, 'outbox.jsonl');
  const key = randomUUID();
  let cluster: PgCluster | undefined;
  let child: ChildProcess | undefined;
  // One agent is shared by all the clients; maxSockets counts per host, and there is one host, so
  // there is at most one socket per client.
  const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
  try {
    const prepared = await prepareDatabase(dir);
    // Kept outside the try block's scope so that the finally block can remove the cluster when a
    // later step throws.
    cluster = prepared.cluster;
    const { database } = prepared;
    console.log(`Seeding ${DEMO_WORKERS.toLocaleString('en')} demo workers into ${ENGINE} ...`);
    const db = await openDatabase({ database });
    await seedReference(db);
    await seedDemoWorkers(db, DEMO_WORKERS);
    const reference = await readReference(db);
    // Closed before the server starts, so that this process holds no connection to the database
    // while memory is measured.
    await db.destroy();

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    const runtime = unitRuntime();
    console.log(`As the unit runs it: node ${runtime.nodeFlags.join(' ')}, ${JSON.stringify(runtime.env)}`);
    // The environment is built from nothing but PATH, the unit's settings and the names below, so
    // variables of the calling shell cannot shift the figures. The names after the unit's spread
    // win over it: a NODE_ENV set there is replaced by 'test'.
    child = spawn(process.execPath, [...runtime.nodeFlags, 'dist/main.js'], {
      cwd: serverRoot,
      env: {
        PATH: process.env.PATH ?? '',
        ...runtime.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE: database,
        WORKERS: String(PROCESSES),
        HEARTHLINK_JWT: key,
        DEMO_WORKERS: '0',
        SMS_DRIVER: 'outbox',
        SMS_OUTBOX: outbox,
        AUTH_RATE_LIMIT: '100000',
        // Few sessions at machine speed: past the production budgets logins would answer 503 and the
        // mix would measure refusals instead of the app's work.
        SEARCH_RATE_LIMIT: '100000',
        SHORTLIST_RATE_LIMIT: '100000',
        USAGE_EVENT_RATE_LIMIT: '100000',
        SMS_HOURLY_LIMIT: '10000000',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const root = child.pid;
    if (root === undefined) throw new Error('the server did not start');
    await waitUntilReady(base, child);

    // Every route once, so that rest means a server that has answered, not one never asked.
    const { tally, mix } = await runClients(CLIENTS, base, key, outbox, reference, agent);
    await mix(Date.now() + 5_000, true);
    await pause(REST_AFTER_MS);
    // The pids found here decide which processes the report covers; one that appears later is
    // sampled but gets no row and no check.
    const rest = residentSets(root);

    console.log(`${CLIENTS} clients mixing reads and writes for ${LOAD_MS / 60_000} min ...`);
    const rounds: Map<number, number>[] = [];
    const started = Date.now();
    // Not awaited yet, so that the sampling loop runs beside the load; done ends that loop once
    // the load settles.
    const load = mix(started + LOAD_MS, true);
    let done = false;
    void load.finally(() => (done = true));
    while (!done) {
      await pause(SAMPLE_MS);
      // The sample's round, counted from 0: with 60 s rounds, a sample 61,500 ms after the start
      // falls in round 1, printed as r2.
      const round = Math.floor((Date.now() - started) / ROUND_MS);
      // Answers still arriving after the time is up would open an extra, nearly empty round. At
      // 600,000 ms the round is 10, and 10 x 60,000 >= 600,000, so the sample is dropped.
      if (round * ROUND_MS >= LOAD_MS) continue;
      const peaks = (rounds[round] ??= new Map());
      for (const [pid, size] of residentSets(root)) peaks.set(pid, Math.max(peaks.get(pid) ?? 0, size));
    }
    await load;
    // The "after" column is taken after ten seconds without load.
    await pause(10_000);
    const after = residentSets(root);

    report({ rest, rounds, after, root, answers: tally });
  } finally {
    agent.destroy();
    if (child !== undefined && child.exitCode === null) {
      // The exit listener is attached before the signal is sent, so the event cannot be missed.
      // The server must be gone before its database cluster and directory are removed.
      const exited = new Promise((done) => child?.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    cluster?.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The maps are keyed by pid and hold MiB; rounds holds each pid's peak per round. The keys of
 * answers.counts must end in a space and the status code, which is how report() finds the 5xx
 * answers.
 */
interface Figures {
  rest: Map<number, number>;
  rounds: Map<number, number>[];
  after: Map<number, number>;
  root: number;
  answers: { counts: Map<string, number>; errors: number };
}

function report({ rest, rounds, after, root, answers }: Figures): void {
  // A single process serves requests itself; with several, the root is left out as the primary.
  const serving = [...rest.keys()].filter((pid) => PROCESSES === 1 || pid !== root);
  const name = (pid: number): string => (pid === root ? (PROCESSES === 1 ? 'server' : 'primary') : `worker ${pid}`);
  console.log(
    `\n${ENGINE}, ${DEMO_WORKERS.toLocaleString('en')} demo workers, WORKERS=${PROCESSES}, ${CLIENTS} clients`,
  );
  console.log(
    `${'process'.padEnd(14)} ${'rest'.padStart(8)} ${rounds.map((_, i) => `r${i + 1}`.padStart(5)).join(' ')}  after`,
  );
  for (const pid of rest.keys()) {
    const peaks = rounds.map((round) => (round.get(pid) ?? 0).toFixed(0).padStart(5)).join(' ');
    console.log(`${name(pid).padEnd(14)} ${mib(rest.get(pid) ?? 0).padStart(8)} ${peaks}  ${mib(after.get(pid) ?? 0)}`);
  }
  const fiveHundreds = [...answers.counts].filter(([k]) => / 5\d\d$/.test(k)).reduce((sum, [, n]) => sum + n, 0);
  const total = [...answers.counts.values()].reduce((sum, n) => sum + n, 0);
  console.log(
    `(peak MiB per round of ${ROUND_MS / 1000} s; ${total} answers, ${fiveHundreds} of them 5xx, ${answers.errors} network errors)\n`,
  );

  const checks: [string, boolean][] = [];
  for (const pid of rest.keys()) {
    const atRest = rest.get(pid) ?? 0;
    const peaks = rounds.map((round) => round.get(pid) ?? 0);
    // The leading 0 keeps the peak from being -Infinity when no round was sampled.
    const peak = Math.max(0, ...peaks);
    // Growth is judged from the second round, because the first still contains the heap's warm-up;
    // a run of one round falls back on that round. Example: 210 MiB in round 2 allows up to 226
    // MiB in the last. Unlike the two limits, this check covers the primary too.
    const baseline = peaks[1] ?? peaks[0] ?? 0;
    const last = peaks.at(-1) ?? 0;
    const limited = serving.includes(pid);
    checks.push([
      `${name(pid)}: ${mib(atRest)} at rest (at most ${REST_LIMIT_MIB} MiB)`,
      !limited || atRest <= REST_LIMIT_MIB,
    ]);
    checks.push([
      `${name(pid)}: ${mib(peak)} at most under load (at most ${LOAD_LIMIT_MIB} MiB)`,
      !limited || peak <= LOAD_LIMIT_MIB,
    ]);
    checks.push([
      `${name(pid)}: flat under load, last round ${mib(last)} against ${mib(baseline)} in round ${peaks.length > 1 ? 2 : 1} (at most ${FLAT_MARGIN_MIB} MiB more)`,
      last <= baseline + FLAT_MARGIN_MIB,
    ]);
  }
  checks.push([`no 5xx answers nor network errors`, fiveHundreds === 0 && answers.errors === 0]);
  for (const [text, ok] of checks) console.log(`${ok ? 'MET   ' : 'MISSED'} ${text}`);
  // Setting exitCode rather than calling process.exit lets pending output be written first.
  if (!checks.every(([, ok]) => ok)) process.exitCode = 1;
}

await main();
