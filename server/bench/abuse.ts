// What each abuse still costs: CPU per refused sign-in, and rows and bytes of the worst allowed
// usage report. Starts the real server in a process of its own and reads its CPU time from /proc.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { sql } from 'kysely';
import pg from 'pg';
import { type DB, openDatabase } from '../src/db/database.js';
import { type Credentials, signedHeaders } from '../test/client-token.js';
import { lastPin } from '../test/outbox.js';
import { type PgCluster, startPgCluster } from '../test/pg-cluster.js';
import { call, member, startServer } from '../test/server-process.js';

const { values } = parseArgs({
  options: {
    engine: { type: 'string', default: 'sqlite' },
    // Refused logins measured; /proc counts CPU in clock ticks, so many are needed for a fine figure.
    refused: { type: 'string', default: '2000' },
  },
});
const ENGINE = values.engine;
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine must be sqlite or postgres');
const REFUSED = Number(values.refused);
const TICK_MS = 1000 / 100;
const EMPLOYER = '+27600000001';
const TARGET = '+27600000002';

/** User plus system CPU of a process so far, in milliseconds. */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) * TICK_MS;
}

async function database(dir: string): Promise<{ url: string; cluster?: PgCluster }> {
  if (ENGINE === 'sqlite') return { url: join(dir, 'abuse.sqlite') };
  const cluster = await startPgCluster();
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query('CREATE DATABASE abuse');
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = '/abuse';
  return { url: url.href, cluster };
}

/** Rows and bytes of the usage-event tables: payload bytes on SQLite, table and index pages on PostgreSQL. */
async function usageStorage(db: DB): Promise<{ rows: number; bytes: number }> {
  const count = async (table: 'worker_event_days' | 'worker_event_marks'): Promise<number> =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const rows = (await count('worker_event_days')) + (await count('worker_event_marks'));
  const bytes =
    ENGINE === 'sqlite'
      ? Number(
          (
            await sql<{ bytes: number }>`SELECT coalesce(sum(payload), 0) AS bytes FROM dbstat
              WHERE name IN ('worker_event_days', 'worker_event_marks')`.execute(db)
          ).rows[0]?.bytes,
        )
      : Number(
          (
            await sql<{ bytes: string }>`SELECT pg_total_relation_size('worker_event_days')
              + pg_total_relation_size('worker_event_marks') AS bytes`.execute(db)
          ).rows[0]?.bytes,
        );
  return { rows, bytes };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'hearthlink-abuse-'));
  const { url, cluster } = await database(dir);
  const jwt = randomUUID();
  const outbox = join(dir, 'outbox.jsonl');
  const server = startServer({
    NODE_ENV: 'development',
    HEARTHLINK_JWT: jwt,
    DATABASE: url,
    SMS_DRIVER: 'outbox',
    SMS_OUTBOX: outbox,
    DEMO_WORKERS: '200',
    LOG_LEVEL: 'info',
    // Only the per-number limit refuses here.
    AUTH_RATE_LIMIT: '100000',
    SMS_HOURLY_LIMIT: '10000000',
  });
  let db: DB | undefined;
  try {
    const base = await server.listening;
    const pid = server.child.pid;
    if (pid === undefined) throw new Error('no server pid');
    const login = (phone: string, country = 'ZA') =>
      call(base, 'POST', '/auth/login.json', { body: { country, phone } });

    // The floor: a request answered from memory.
    for (let i = 0; i < 1000; i++) await call(base, 'GET', '/skills.json');
    let before = cpuMs(pid);
    for (let i = 0; i < REFUSED; i++) await call(base, 'GET', '/skills.json');
    const floor = (cpuMs(pid) - before) / REFUSED;

    // The first PINs for the number are sent (and hashed); every later one is refused.
    before = cpuMs(pid);
    for (let i = 0; i < 5; i++) {
      const answer = await login(TARGET);
      if (answer.status !== 200) throw new Error(`login refused: ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    const accepted = (cpuMs(pid) - before) / 5;
    // Compiled and warm, as on a server that has run a while.
    for (let i = 0; i < 1000; i++) {
      await login(TARGET);
      await login('+264811234567', 'NA');
    }
    before = cpuMs(pid);
    for (let i = 0; i < REFUSED; i++) if ((await login(TARGET)).status !== 429) throw new Error('not refused');
    const refused = (cpuMs(pid) - before) / REFUSED;
    before = cpuMs(pid);
    for (let i = 0; i < REFUSED; i++) {
      if ((await login('+264811234567', 'NA')).status !== 422) throw new Error('foreign number not refused');
    }
    const foreign = (cpuMs(pid) - before) / REFUSED;

    // An employer reports the 10 best-matching workers with every reference skill, all of which they offer.
    const challenge = await login(EMPLOYER);
    const verify = await call(base, 'POST', '/auth/verify.json', {
      body: { ...(challenge.body as object), pin: lastPin(outbox, EMPLOYER) },
    });
    const credentials: Credentials = {
      token: String(member(verify.body, 'id')),
      secret: String(member(verify.body, 'secret')),
    };
    const signed = (method: string, path: string, body?: unknown) =>
      call(base, method, path, { headers: signedHeaders(credentials, jwt), ...(body === undefined ? {} : { body }) });
    const profile = await signed('GET', '/profile.json');
    const saved = await signed('PUT', '/profile.json', {
      ...(profile.body as object),
      title: 'ms',
      name: 'Bench',
      surname: 'Employer',
      gender: 'female',
      ethnicity: 'african',
      education: 'matric',
      language_home: 'en',
      enrolment: ['employer'],
    });
    if (saved.status !== 200) throw new Error(`profile: ${saved.status}`);
    db = await openDatabase({ database: url });
    const skills = (await db.selectFrom('skills').select('id').orderBy('position').execute()).map((row) => row.id);
    const query = skills.map((skill, i) => `skills_${i}=${encodeURIComponent(skill)}`).join('&');
    const found = await signed('GET', `/employers/search-workers.json?${query}`);
    const workers = (found.body as { uuid: string }[]).slice(0, 10).map((row) => row.uuid);
    for (const worker of workers) {
      await db
        .insertInto('user_skills')
        .values(skills.map((skill, position) => ({ user_id: worker, skill_id: skill, position: 100 + position })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    const report = { event: 'featured', skills, workers };
    const empty = await usageStorage(db);
    if ((await signed('POST', '/employers/worker-stats.json', report)).status !== 204) throw new Error('report');
    const first = await usageStorage(db);
    for (let i = 0; i < 20; i++) await signed('POST', '/employers/worker-stats.json', report);
    const repeated = await usageStorage(db);

    const bytes = ENGINE === 'sqlite' ? 'payload bytes' : 'bytes of tables and indexes';
    console.log(`engine: ${ENGINE}`);
    console.log(`CPU per GET /skills.json, answered from memory (the floor): ${floor.toFixed(3)} ms`);
    console.log(`CPU per login that sends a PIN (hashing included): ${accepted.toFixed(2)} ms`);
    console.log(`CPU per login refused by the per-number limit (${REFUSED} refused): ${refused.toFixed(3)} ms`);
    console.log(`CPU per login refused for a country without SMS (${REFUSED} refused): ${foreign.toFixed(3)} ms`);
    console.log(
      `worst allowed usage report (${workers.length} workers x ${skills.length} skills, all offered): ` +
        `${first.rows - empty.rows} rows, ${first.bytes - empty.bytes} ${bytes}`,
    );
    console.log(
      `the same report 20 times more that day: ${repeated.rows - first.rows} rows, ` +
        `${repeated.bytes - first.bytes} ${bytes}`,
    );
  } finally {
    await db?.destroy();
    await server.stop();
    cluster?.remove();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
