// Seeds a fresh database with 100,000 workers, starts the real server and measures three routes.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { availableParallelism, loadavg } from 'node:os';
import pg from 'pg';
import { serverRoot } from '../src/config.js';
import { type PgCluster, startPgCluster } from '../test/pg-cluster.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemoWorkers } from '../src/demo/seed-demo.js';
import { seedReference } from '../src/repositories/reference-seed.js';
import { type Credentials, signedHeaders } from '../test/client-token.js';
import { freePort } from '../test/free-port.js';
import { lastPin } from '../test/outbox.js';
import type { LoadJob, LoadResult } from './load.js';
import { pace } from './pace.js';
import { searchPath, variedSearchPath } from './paths.js';
import { searchPlans } from './plans.js';
import { sql } from 'kysely';

const { values } = parseArgs({
  options: {
    // Demo workers seeded before the run.
    'demo-workers': { type: 'string', default: '100000' },
    engine: { type: 'string', default: 'sqlite' },
    // Server processes (WORKERS), or a list such as 1,2,4 to measure each in turn on one database.
    workers: { type: 'string', default: '1' },
    // Only the signed profile and the varied search, the figures compared across process counts.
    short: { type: 'boolean', default: false },
    seconds: { type: 'string', default: '10' },
    // Open connections in all, kept busy: 20 left four server processes waiting on the database
    // between requests, so a saturated run measured the clients' round trips, not the server.
    connections: { type: 'string', default: '40' },
    // Client processes generating the load; more are needed once several server processes answer.
    'load-processes': { type: 'string', default: '4' },
    // A copy of an already seeded SQLite file instead of seeding a fresh one (to repeat runs quickly).
    from: { type: 'string' },
    // Requests per second of the paced runs, whose latencies are the targets.
    rate: { type: 'string', default: '200' },
    // The signed profile's saturated req/s measured at 100,000 workers, which a larger run must match.
    'profile-baseline': { type: 'string' },
    // Varied searches whose ranking plan is measured and shown.
    plans: { type: 'string', default: '20' },
  },
});
const ENGINE = values.engine;
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine must be sqlite or postgres');
/**
 * "1,2,4" becomes [1, 2, 4]. An empty item turns into 0 and a word into NaN, and the check below
 * refuses both.
 */
const PROCESS_COUNTS = values.workers.split(',').map(Number);
if (!PROCESS_COUNTS.every((n) => Number.isInteger(n) && n >= 1))
  throw new Error('--workers takes whole numbers, e.g. 1,2,4');
/**
 * The number of demo workers in the database, not of server processes; those are PROCESS_COUNTS.
 * With --from nothing is seeded and the number only labels the printed heading, so it should be
 * given to match the copied file.
 */
const WORKERS = Number(values['demo-workers']);
const SECONDS = Number(values.seconds);
const CONNECTIONS = Number(values.connections);
const FIXED_RATE = Number(values.rate);
/**
 * Left undefined when the option is absent, which drops the baseline check from report() instead
 * of comparing against NaN.
 */
const PROFILE_BASELINE = values['profile-baseline'] === undefined ? undefined : Number(values['profile-baseline']);
const SATURATED_SEARCH_TARGET = 1000;
// Seeding a million demo workers may take two minutes.
const SEEDING_SECONDS_PER_MILLION = 120;
const PHONE = '+27600000001';

/**
 * Throughput comes from the saturated run, p50 and p99 (in ms) from the paced run, and errors adds
 * up both. The route text is also a key: report() and scaling() find their rows by how it begins,
 * so renaming a route in runServer() means changing those lookups as well.
 */
interface Figures {
  route: string;
  saturatedRps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * Throws on any answer outside 2xx, so the set-up steps in runServer() need no status checks of
 * their own. The caller's headers are spread last and win over the defaults.
 */
async function call(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: {
      accept: 'application/json',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, so that the error can quote it and an empty answer can become undefined;
  // JSON.parse would throw on an empty string.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/**
 * Reads a field of a parsed JSON value without a cast. Null, a primitive or a missing field gives
 * undefined.
 */
function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Object.getOwnPropertyDescriptor(value, name)?.value : undefined;
}

async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
  // 300 tries with 100 ms between them give the server at least 30 seconds. A refused connection
  // and an error status both make call() throw, and both just lead to the next try; an exited
  // server ends the wait at once.
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      await call(base, 'GET', '/skills.json');
      return;
    } catch {
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
  throw new Error('server did not start');
}

/**
 * Raised to 1 when 0 or less is given, since saturate() divides the connections by it.
 */
const LOAD_PROCESSES = Math.max(1, Number(values['load-processes']));

/**
 * What measure() needs to load one route. In load.ts the varied paths are drawn inside the set-up
 * of signed requests, so a target with varied must have signing too, or its saturated run would
 * repeat path.
 */
interface Target {
  route: string;
  base: string;
  /** The path of the repeated request. */
  path: string;
  signing?: { credentials: Credentials; key: string };
  /** Draw a new search for every request. */
  varied?: { skills: string[]; provinces: string[] };
}

/**
 * Runs load.ts in a process of its own: the job goes in as a JSON argument and the result comes
 * back as JSON on stdout. Nothing else may be printed to stdout there, or the parse below fails;
 * stderr is passed through for messages.
 */
function loadProcess(job: LoadJob): Promise<LoadResult> {
  return new Promise((done, fail) => {
    const child = spawn(
      resolve(serverRoot, '..', 'node_modules', '.bin', 'tsx'),
      ['bench/load.ts', JSON.stringify(job)],
      {
        cwd: serverRoot,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    // A pipe may deliver the JSON in several pieces, so they are joined and parsed only after the
    // exit.
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    // Emitted when the process could not be started, for instance because tsx is not installed.
    child.once('error', fail);
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`load process exited with ${code}`));
      const result: unknown = JSON.parse(out);
      if (typeof result !== 'object' || result === null) return fail(new Error('load process gave no result'));
      done({
        requests: Number(member(result, 'requests')),
        seconds: Number(member(result, 'seconds')),
        failures: Number(member(result, 'failures')),
      });
    });
  });
}

/** Several client processes at once, so that the server and not the client is what saturates. */
async function saturate(target: Target, seconds: number): Promise<{ rps: number; failures: number }> {
  // Every process gets the same job with an equal share of the connections: 40 over 4 processes is
  // 10 each. The share is rounded, so 40 over 6 gives 7 each, 42 in all, and it never drops below
  // 1.
  const job: LoadJob = {
    url: target.base + target.path,
    connections: Math.max(1, Math.round(CONNECTIONS / LOAD_PROCESSES)),
    seconds,
    ...(target.signing === undefined ? {} : { signing: target.signing }),
    ...(target.varied === undefined ? {} : { varied: target.varied }),
  };
  // The processes run at the same time; if one fails, the whole measurement rejects.
  const results = await Promise.all(Array.from({ length: LOAD_PROCESSES }, () => loadProcess(job)));
  // Rates are added, not requests, because each process reports its own duration: four processes
  // with 5,000 requests in 10 s each make 4 x 500 = 2,000 req/s.
  return {
    rps: Math.round(results.reduce((sum, r) => sum + r.requests / r.seconds, 0)),
    failures: results.reduce((sum, r) => sum + r.failures, 0),
  };
}

/**
 * Takes two separate readings of one route, one after the other: how much the server can answer
 * when pushed, then how long answers take at the fixed rate. Latencies under saturation would
 * mostly show queueing, so they are not used.
 */
async function measure(target: Target): Promise<Figures> {
  const { signing, varied } = target;
  // A short run first, so that the server's code is compiled by the JIT before it is timed.
  await saturate(target, 2);
  const saturated = await saturate(target, SECONDS);
  // path and headers are functions because pace() calls them for each request: a signed request
  // needs a fresh token, and a varied search a fresh query.
  const paced = await pace({
    base: target.base,
    rate: FIXED_RATE,
    seconds: SECONDS,
    path: varied === undefined ? () => target.path : () => variedSearchPath(varied.skills, varied.provinces),
    headers: signing === undefined ? () => ({}) : () => signedHeaders(signing.credentials, signing.key),
  });
  // Latencies are rounded to a tenth of a millisecond before the targets are checked: 12.34
  // becomes 12.3, and 100.04 becomes 100, which still meets a limit of 100.
  return {
    route: target.route,
    saturatedRps: saturated.rps,
    p50: Math.round(paced.p50 * 10) / 10,
    p99: Math.round(paced.p99 * 10) / 10,
    errors: saturated.failures + paced.failures,
  };
}

/**
 * One pass of the server: workers is its number of server processes, and rows is how many workers
 * the repeated search returned.
 */
interface Run {
  workers: number;
  results: Figures[];
  rows: number;
}

async function prepareDatabase(dir: string): Promise<{ database: string; cluster?: PgCluster }> {
  if (ENGINE === 'sqlite') {
    const database = join(dir, 'bench.sqlite');
    if (values.from !== undefined) {
      console.log(`Copying ${values.from} to ${database} ...`);
      // The run logs in and changes a profile, so it works on a copy and leaves the given file as
      // it was.
      copyFileSync(values.from, database);
    }
    return { database };
  }
  const cluster = await startPgCluster({ durable: true });
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  // The cluster's URL with only the path changed, now naming the new database. The caller keeps
  // the cluster and removes it at the end.
  const url = new URL(cluster.url);
  url.pathname = '/bench';
  return { database: url.href, cluster };
}

/**
 * Starts a server with the given number of processes, signs in one employer, measures the routes
 * and stops the server again. The server is stopped even when a step throws, so the next process
 * count starts with no earlier one competing for the machine.
 */
async function runServer(
  database: string,
  outbox: string,
  jwt: string,
  workers: number,
  reference: Reference,
): Promise<Run> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Unlike the memory benchmark, this inherits the caller's environment, and the names after the
  // spread override it. DEMO_WORKERS is '0' because the data is already in the database; WORKERS
  // here means server processes.
  const child = spawn(resolve(serverRoot, '..', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: database,
      WORKERS: String(workers),
      HEARTHLINK_JWT: jwt,
      DEMO_WORKERS: '0',
      SMS_DRIVER: 'outbox',
      SMS_OUTBOX: outbox,
      // One session at machine speed: every search must be served (and is still counted).
      SEARCH_RATE_LIMIT: '100000',
      SHORTLIST_RATE_LIMIT: '100000',
      USAGE_EVENT_RATE_LIMIT: '100000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilUp(base, child);
    // Login writes a PIN to the outbox file, and verifying needs both that PIN and the uuid from
    // the login's answer. The outbox and the number are shared by all runs, so the PIN must be
    // looked up after this login.
    const login = await call(base, 'POST', '/auth/login.json', { country: 'ZA', phone: PHONE });
    const verified = await call(base, 'POST', '/auth/verify.json', {
      uuid: member(login, 'uuid'),
      pin: lastPin(outbox, PHONE),
    });
    const credentials: Credentials = {
      token: String(member(verified, 'id')),
      secret: String(member(verified, 'secret')),
    };
    // A function, not a fixed set of headers, because each token's nonce is accepted once.
    const sign = (): Record<string, string> => signedHeaders(credentials, jwt);
    const profile = await call(base, 'GET', '/profile.json', undefined, sign());
    // The profile just read is sent back with the fields below replaced; they come after the
    // spread so that they win.
    await call(
      base,
      'PUT',
      '/profile.json',
      {
        ...(typeof profile === 'object' ? profile : {}),
        title: reference.choice('title'),
        name: 'Bench',
        surname: 'Employer',
        gender: reference.choice('gender'),
        ethnicity: reference.choice('ethnicity'),
        education: reference.choice('education'),
        language_home: reference.choice('language'),
        enrolment: ['employer'],
      },
      sign(),
    );

    // The first three skills by position and a fixed province, so every run asks the same question
    // and the results can be compared.
    const repeatedSearch = searchPath(reference.skills.slice(0, 3), 'GP');
    const signing = { credentials, key: jwt };
    // Asked once outside the timing to count the rows. An answer that is no array counts as 0,
    // which misses the first check in report(): fast but empty answers must not pass.
    const answer = await call(base, 'GET', repeatedSearch, undefined, sign());
    const rows = Array.isArray(answer) ? answer.length : 0;
    console.log(`${ENGINE}, ${workers} server process(es): search for three skills in Gauteng answers ${rows} rows`);

    // path is still needed here, as it forms the URL handed to load.ts before each request gets
    // its own path.
    const varied = {
      route: 'search, varied queries (signed)',
      base,
      path: repeatedSearch,
      signing,
      varied: { skills: reference.skills, provinces: reference.provinces },
    };
    // The elements are awaited in order, so routes are measured one at a time and do not compete.
    // Both lists contain the profile, which scaling() compares, and the varied search, without
    // which report() makes no checks.
    const results = values.short
      ? [
          await measure({ route: 'GET /profile.json (signed)', base, path: '/profile.json', signing }),
          await measure(varied),
        ]
      : [
          await measure({ route: 'search, same query (signed)', base, path: repeatedSearch, signing }),
          await measure({ route: 'GET /profile.json (signed)', base, path: '/profile.json', signing }),
          await measure({ route: 'GET /skills.json (unsigned)', base, path: '/skills.json' }),
          await measure(varied),
        ];
    return { workers, results, rows };
  } finally {
    if (child.exitCode === null) {
      // Listening starts before the signal is sent, so the exit cannot be missed, and the wait
      // ends only when the process is gone.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
  }
}

/**
 * Values read from the database once, before any server starts, and shared by all runs.
 */
interface Reference {
  skills: string[];
  provinces: string[];
  choice(list: string): string;
}

/**
 * Prepares and seeds one database, takes the query plans, then runs the server once per process
 * count and prints everything at the end. The database is reused between counts, so what one run
 * writes is there for the next.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hearthlink-bench-'));
  const outbox = join(dir, 'outbox.jsonl');
  const jwt = randomUUID();
  let cluster: PgCluster | undefined;
  let seeding = '';
  // Undefined means no verdict; only an explicit false makes the run fail below.
  let seedingOk: boolean | undefined;
  let plans: string[] = [];
  try {
    const prepared = await prepareDatabase(dir);
    cluster = prepared.cluster;
    const { database } = prepared;
    const db = await openDatabase({ database });
    if (values.from === undefined) {
      console.log(`Seeding reference data and ${WORKERS.toLocaleString('en')} workers into ${ENGINE} ...`);
      await seedReference(db);
      const seedStart = Date.now();
      await seedDemoWorkers(db, WORKERS);
      const seconds = (Date.now() - seedStart) / 1000;
      // The budget grows with the number of workers: 2,000,000 workers may take 240 s. It is
      // enforced only from a million upwards; smaller runs just print their time.
      const budget = (SEEDING_SECONDS_PER_MILLION * WORKERS) / 1_000_000;
      seeding = `${WORKERS.toLocaleString('en')} demo workers seeded in ${seconds.toFixed(1)} s`;
      if (WORKERS >= 1_000_000) {
        seedingOk = seconds <= budget;
        seeding = `${seedingOk ? 'MET   ' : 'MISSED'} ${seeding} <= ${budget} s`;
      }
      console.log(seeding);
    }
    if (ENGINE === 'postgres') {
      // What autovacuum and the checkpointer do soon after a large load anyway, done before
      // measuring so that the figures do not depend on when they happen to run.
      const vacuumStart = Date.now();
      // PostgreSQL refuses VACUUM inside a transaction block, so this runs directly on the
      // connection and must not be wrapped in one.
      await sql`VACUUM (ANALYZE)`.execute(db);
      await sql`CHECKPOINT`.execute(db);
      console.log(`Vacuumed, analysed and checkpointed in ${((Date.now() - vacuumStart) / 1000).toFixed(1)} s`);
    }
    // The order matters: runServer() takes the first three of these for the repeated search.
    const skills = (await db.selectFrom('skills').select('id').orderBy('position').execute()).map((row) => row.id);
    const provinces = (await db.selectFrom('provinces').select('code').where('country', '=', 'ZA').execute()).map(
      (row) => row.code,
    );
    const choices = await db.selectFrom('choices').select(['list', 'value']).orderBy('position').execute();
    // Done before any server runs, so that explaining the queries takes nothing from the timed
    // routes. The connection is closed right after for the same reason.
    plans = await searchPlans(db, skills, provinces, Number(values.plans));
    await db.destroy();
    const reference: Reference = {
      skills,
      provinces,
      // The first value of the list by position, or an empty string when the list has no rows.
      choice: (list) => choices.find((row) => row.list === list)?.value ?? '',
    };

    const runs: Run[] = [];
    // Awaited one by one, in the order given to --workers; scaling() uses the first as its base.
    for (const workers of PROCESS_COUNTS) runs.push(await runServer(database, outbox, jwt, workers, reference));
    console.log(
      `\n${ENGINE}, ${WORKERS.toLocaleString('en')} demo workers, ${availableParallelism()} cores, ` +
        `load average ${loadavg()
          .map((n) => n.toFixed(1))
          .join(' ')} at the end (the machine may be shared)\n`,
    );
    if (seeding !== '') console.log(`${seeding}\n`);
    for (const line of plans) console.log(line);
    console.log('');
    for (const run of runs) report(run);
    if (runs.length > 1) scaling(runs);
    if (seedingOk === false) process.exitCode = 1;
  } finally {
    cluster?.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Compares the signed profile's saturated throughput with that of the first count given. Example
 * for 1,2: 900 and then 1,710 req/s print as 1.90x.
 */
function scaling(runs: Run[]): void {
  const profile = (run: Run): number =>
    run.results.find((r) => r.route.startsWith('GET /profile.json'))?.saturatedRps ?? 0;
  const [first] = runs;
  if (first === undefined) return;
  for (const run of runs.slice(1)) {
    // A first run without any throughput gives 0.00x instead of a division by zero.
    const factor = profile(first) === 0 ? 0 : profile(run) / profile(first);
    console.log(
      `signed profile: ${run.workers} processes give ${factor.toFixed(2)}x the throughput of ${first.workers}`,
    );
  }
}

/**
 * Prints one run's table and then its targets. Any missed target sets the exit code, and later
 * runs do not reset it, so one bad process count fails the whole benchmark.
 */
function report({ workers, results, rows }: Run): void {
  console.log(`WORKERS=${workers}`);
  const pad = (text: string, width: number): string => text.padEnd(width);
  const num = (value: number, width: number): string => String(value).padStart(width);
  const at = `@${FIXED_RATE}/s`.padEnd(6);
  console.log(`${pad('route', 46)}  req/s (saturated)  p50 ms ${at}  p99 ms ${at}  non-2xx+errors`);
  for (const r of results) {
    console.log(
      `${pad(r.route, 46)}  ${num(r.saturatedRps, 17)}  ${num(r.p50, 13)}  ${num(r.p99, 13)}  ${num(r.errors, 14)}`,
    );
  }
  // The unsigned throughput is a figure to read, not a target.
  const search = results.find((r) => r.route.startsWith('search, same'));
  // The beginnings tell the two searches apart; the same-query row is absent in a --short run, and
  // its two checks are then left out.
  const varied = results.find((r) => r.route.startsWith('search, varied'));
  const profile = results.find((r) => r.route.startsWith('GET /profile.json'));
  if (varied === undefined) return;
  // The satisfies clauses make TypeScript check the optional entries as pairs of text and result;
  // without them the spread arrays would be inferred as loose lists of strings and booleans and
  // not fit the declared type.
  const checks: [string, boolean][] = [
    [`search returns rows (${rows})`, rows > 0],
    ...(search === undefined
      ? []
      : ([
          [`search p99 ${search.p99} ms <= 100 ms at ${FIXED_RATE} req/s`, search.p99 <= 100],
          [`search p50 ${search.p50} ms <= 20 ms at ${FIXED_RATE} req/s`, search.p50 <= 20],
        ] satisfies [string, boolean][])),
    [`varied search p99 ${varied.p99} ms <= 100 ms at ${FIXED_RATE} req/s`, varied.p99 <= 100],
    [`varied search p50 ${varied.p50} ms <= 20 ms at ${FIXED_RATE} req/s`, varied.p50 <= 20],
    [
      `varied search ${varied.saturatedRps} req/s >= ${SATURATED_SEARCH_TARGET} req/s saturated`,
      varied.saturatedRps >= SATURATED_SEARCH_TARGET,
    ],
    ...(PROFILE_BASELINE === undefined || profile === undefined
      ? []
      : ([
          [
            `signed profile ${profile.saturatedRps} req/s >= ${PROFILE_BASELINE} req/s (the 100,000-worker figure)`,
            profile.saturatedRps >= PROFILE_BASELINE,
          ],
        ] satisfies [string, boolean][])),
    ['no failed requests', results.every((r) => r.errors === 0)],
  ];
  console.log('');
  for (const [text, ok] of checks) console.log(`${ok ? 'MET   ' : 'MISSED'} ${text}`);
  console.log('');
  // Set as exitCode, not by exiting here, so that the remaining reports and the clean-up in main()
  // still run.
  if (!checks.every(([, ok]) => ok)) process.exitCode = 1;
}

await main();
