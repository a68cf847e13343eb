// Seeds a fresh database with 100,000 workers, starts the real server and measures three routes.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemoWorkers } from '../src/demo/seed-demo.js';
import { seedReference } from '../src/reference/seed.js';
import { type Credentials, readPin, signedHeaders } from './sign.js';

const { values } = parseArgs({
  options: {
    workers: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '20' },
  },
});
const WORKERS = Number(values.workers);
const SECONDS = Number(values.seconds);
const CONNECTIONS = Number(values.connections);
const FIXED_RATE = 100;
const PHONE = '+27600000001';

interface Figures {
  route: string;
  saturatedRps: number;
  p50: number;
  p99: number;
  errors: number;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function call(base: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { accept: 'application/json', ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Object.getOwnPropertyDescriptor(value, name)?.value : undefined;
}

async function waitUntilUp(base: string, child: ChildProcess): Promise<void> {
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

type Sign = () => Record<string, string>;

interface Run {
  rate?: number;
  seconds: number;
  sign?: Sign;
  /** A new path for each request. */
  path?: () => string;
}

function measureOnce(url: string, options: Run): Promise<autocannon.Result> {
  const { sign, path } = options;
  return autocannon({
    url,
    connections: options.rate === undefined ? CONNECTIONS : 10,
    duration: options.seconds,
    ...(options.rate === undefined ? {} : { overallRate: options.rate }),
    headers: { accept: 'application/json' },
    // Each signed request needs its own token: nonces are accepted once.
    ...(sign === undefined
      ? {}
      : {
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                ...(path === undefined ? {} : { path: path() }),
                headers: { ...request.headers, ...sign() },
              }),
            },
          ],
        }),
  });
}

async function measure(route: string, url: string, sign?: Sign, path?: () => string): Promise<Figures> {
  const extra = { ...(sign === undefined ? {} : { sign }), ...(path === undefined ? {} : { path }) };
  await measureOnce(url, { seconds: 2, ...extra });
  const saturated = await measureOnce(url, { seconds: SECONDS, ...extra });
  const paced = await measureOnce(url, { seconds: SECONDS, rate: FIXED_RATE, ...extra });
  return {
    route,
    saturatedRps: Math.round(saturated.requests.average),
    p50: paced.latency.p50,
    p99: paced.latency.p99,
    errors: saturated.non2xx + saturated.errors + paced.non2xx + paced.errors,
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hearthlink-bench-'));
  const database = join(dir, 'bench.sqlite');
  const outbox = join(dir, 'outbox.jsonl');
  const jwt = randomUUID();
  let child: ChildProcess | undefined;
  try {
    console.log(`Seeding reference data and ${WORKERS.toLocaleString('en')} workers into ${database} ...`);
    const seedStart = Date.now();
    const db = await openDatabase({ database });
    await seedReference(db);
    await seedDemoWorkers(db, WORKERS);
    const allSkills = (await db.selectFrom('skills').select('id').orderBy('position').execute()).map((row) => row.id);
    const provinces = (await db.selectFrom('provinces').select('code').where('country', '=', 'ZA').execute()).map(
      (row) => row.code,
    );
    const choices = await db.selectFrom('choices').select(['list', 'value']).orderBy('position').execute();
    await db.destroy();
    console.log(`Seeded in ${((Date.now() - seedStart) / 1000).toFixed(1)} s`);
    const choice = (list: string): string => choices.find((row) => row.list === list)?.value ?? '';

    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    child = spawn(resolve(serverRoot, '..', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE: database,
        HEARTHLINK_JWT: jwt,
        DEMO_WORKERS: '0',
        SMS_DRIVER: 'outbox',
        SMS_OUTBOX: outbox,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitUntilUp(base, child);

    const login = await call(base, 'POST', '/auth/login.json', { country: 'ZA', phone: PHONE });
    const verified = await call(base, 'POST', '/auth/verify.json', {
      uuid: member(login, 'uuid'),
      pin: readPin(outbox, PHONE),
    });
    const credentials: Credentials = { token: String(member(verified, 'id')), secret: String(member(verified, 'secret')) };
    const sign: Sign = () => signedHeaders(credentials, jwt);
    const profile = await call(base, 'GET', '/profile.json', undefined, sign());
    await call(
      base,
      'PUT',
      '/profile.json',
      {
        ...(typeof profile === 'object' ? profile : {}),
        title: choice('title'),
        name: 'Bench',
        surname: 'Employer',
        gender: choice('gender'),
        ethnicity: choice('ethnicity'),
        education: choice('education'),
        language_home: choice('language'),
        enrolment: ['employer'],
      },
      sign(),
    );

    const searchPathFor = (skills: readonly string[], province: string): string => {
      const query = new URLSearchParams();
      skills.forEach((skill, i) => query.set(`skills_${i}`, skill));
      query.set('province', province);
      return `/employers/search-workers.json?${query.toString()}`;
    };
    const searchPath = searchPathFor(allSkills.slice(0, 3), 'GP');
    const pick = (items: readonly string[]): string => items[Math.floor(Math.random() * items.length)] ?? '';
    // Three random skills in a random province: almost every request misses the server's recent answers.
    const variedPath = (): string => {
      const chosen = new Set<string>();
      while (chosen.size < 3) chosen.add(pick(allSkills));
      return searchPathFor([...chosen], pick(provinces));
    };
    const answer = await call(base, 'GET', searchPath, undefined, sign());
    const rows = Array.isArray(answer) ? answer.length : 0;
    console.log(`Search for three skills in Gauteng answers ${rows} rows\n`);

    const results = [
      await measure('GET /employers/search-workers.json (signed)', base + searchPath, sign),
      await measure('GET /profile.json (signed)', `${base}/profile.json`, sign),
      await measure('GET /skills.json (unsigned)', `${base}/skills.json`),
      await measure('search, varied queries (signed, informative)', base + searchPath, sign, variedPath),
    ];
    report(results, rows);
  } finally {
    if (child?.pid !== undefined && child.exitCode === null) child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

function report(results: Figures[], rows: number): void {
  const pad = (text: string, width: number): string => text.padEnd(width);
  const num = (value: number, width: number): string => String(value).padStart(width);
  console.log(`${pad('route', 46)}  req/s (saturated)  p50 ms @100/s  p99 ms @100/s  non-2xx+errors`);
  for (const r of results) {
    console.log(`${pad(r.route, 46)}  ${num(r.saturatedRps, 17)}  ${num(r.p50, 13)}  ${num(r.p99, 13)}  ${num(r.errors, 14)}`);
  }
  const [search, profile, trivial] = results;
  if (search === undefined || profile === undefined || trivial === undefined) return;
  const checks: [string, boolean][] = [
    [`search returns rows (${rows})`, rows > 0],
    [`search p99 ${search.p99} ms <= 100 ms at 100 req/s`, search.p99 <= 100],
    [`search p50 ${search.p50} ms <= 20 ms at 100 req/s`, search.p50 <= 20],
    [
      `signed profile ${profile.saturatedRps} req/s >= half of trivial ${trivial.saturatedRps} req/s`,
      profile.saturatedRps * 2 >= trivial.saturatedRps,
    ],
    ['no failed requests', results.every((r) => r.errors === 0)],
  ];
  console.log('');
  for (const [text, ok] of checks) console.log(`${ok ? 'MET   ' : 'MISSED'} ${text}`);
  if (!checks.every(([, ok]) => ok)) process.exitCode = 1;
}

await main();
