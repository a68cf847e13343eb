import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemoOnFirstStart } from '../src/demo/first-start.js';
import { type TestDatabase, freshDatabase, testEngine } from './databases.js';
import { TEST_JWT, type TestApp, makeTestApp, signIn, testPhone } from './helpers.js';
import { assertSearchTablesMatch } from './search-tables.js';
import { type Started, startServer } from './server-process.js';

const userCount = async (t: TestApp): Promise<number> =>
  Number(
    (
      await t.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('demo workers on first start', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('a start stopped midway leaves no demo workers, and the next start seeds them all', async () => {
    // More workers than one batch of inserts, stopped after the first batch went in.
    if (testEngine() === 'postgres') {
      await sql`CREATE FUNCTION stop_seeding() RETURNS trigger LANGUAGE plpgsql AS $$
                BEGIN IF (SELECT count(*) FROM users) > 5500 THEN RAISE EXCEPTION 'stopped midway'; END IF; RETURN NULL; END $$`.execute(
        t.db,
      );
      await sql`CREATE TRIGGER stop_seeding AFTER INSERT ON users FOR EACH STATEMENT EXECUTE FUNCTION stop_seeding()`.execute(
        t.db,
      );
    } else {
      await sql`CREATE TEMP TRIGGER stop_seeding AFTER INSERT ON users WHEN NEW.rowid > 5500
                BEGIN SELECT RAISE(ABORT, 'stopped midway'); END`.execute(t.db);
    }
    await assert.rejects(seedDemoOnFirstStart(t.db, 6000), /stopped midway/);
    assert.equal(await userCount(t), 0);
    await sql`DROP TRIGGER stop_seeding${sql.raw(testEngine() === 'postgres' ? ' ON users' : '')}`.execute(t.db);

    assert.equal(await seedDemoOnFirstStart(t.db, 6000), 6000);
    assert.equal(await userCount(t), 6000);
    // Built once at the end, the search tables hold what the triggers would have written.
    await assertSearchTablesMatch(t.db);
  });

  test('a database with users in it is left as it is', async () => {
    await signIn(t, testPhone(1));
    const before = await userCount(t);
    assert.equal(await seedDemoOnFirstStart(t.db, 100), 0);
    assert.equal(await userCount(t), before);
  });
});

describe('demo workers with two processes started together on a database without users', () => {
  let database: TestDatabase;
  const servers: Started[] = [];
  before(async () => {
    database = await freshDatabase();
  });
  after(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await database.drop();
  });

  test('only one of them seeds', async () => {
    const env = {
      NODE_ENV: 'test',
      HEARTHLINK_JWT: TEST_JWT,
      DATABASE: database.database,
      SMS_DRIVER: 'outbox',
      SMS_OUTBOX: join(database.dir, 'outbox.jsonl'),
      DEMO_WORKERS: '3000',
      DATABASE_BUSY_TIMEOUT_MS: '60000',
    };
    // The schema and reference data first, so that the two meet where the demo workers are added.
    const preparing = startServer({ ...env, DEMO_WORKERS: '0' });
    await preparing.listening;
    await preparing.stop();
    servers.push(startServer(env), startServer(env));
    await Promise.all(servers.map((server) => server.listening));
    const db = await openDatabase(loadConfig({ ...env, DEMO_WORKERS: '0' }));
    try {
      const { n } = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      assert.equal(Number(n), 3000);
    } finally {
      await db.destroy();
    }
  });
});
