/*
 * Tests how demo workers get into a database: seeding is all or nothing, leaves a database with
 * users alone, keeps texts exactly as given, and happens once when two servers start together. The
 * first two groups call the seeding and insert functions in process, each on its own test app,
 * while the last one starts real server processes on a fresh database. Tests in the first group
 * share one database and run in order, so the second finds the workers that the first seeded. SQL
 * that differs between Postgres and SQLite is chosen by testEngine().
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { seedDemoOnFirstStart } from '../src/demo/first-start.js';
import { insertDemoSkills, insertDemoUsers } from '../src/repositories/demo-workers.js';
import { type TestDatabase, freshDatabase, testEngine } from './databases.js';
import { TEST_JWT, type TestApp, makeTestApp, signIn, testPhone } from './helpers.js';
import { assertSearchTablesMatch } from './search-tables.js';
import { type Started, startServer } from './server-process.js';

/**
 * Postgres hands a count back as a bigint, which its driver gives as text. The type argument
 * changes nothing at run time, so Number() makes both engines comparable.
 */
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
      // Runs after a whole insert statement and counts the table, so batches up to 5500 rows pass
      // and the one that goes beyond fails. The NULL it returns is ignored for an AFTER trigger.
      await sql`CREATE FUNCTION stop_seeding() RETURNS trigger LANGUAGE plpgsql AS $$
                BEGIN IF (SELECT count(*) FROM users) > 5500 THEN RAISE EXCEPTION 'stopped midway'; END IF; RETURN NULL; END $$`.execute(
        t.db,
      );
      await sql`CREATE TRIGGER stop_seeding AFTER INSERT ON users FOR EACH STATEMENT EXECUTE FUNCTION stop_seeding()`.execute(
        t.db,
      );
    } else {
      // A TEMP trigger exists only on the connection that made it, so it fires only if the seeding
      // uses that same connection. ABORT undoes just the failing statement; earlier batches
      // disappear only when a surrounding transaction is rolled back, which the count of 0 below
      // proves.
      await sql`CREATE TEMP TRIGGER stop_seeding AFTER INSERT ON users WHEN NEW.rowid > 5500
                BEGIN SELECT RAISE(ABORT, 'stopped midway'); END`.execute(t.db);
    }
    await assert.rejects(seedDemoOnFirstStart(t.db, 6000), /stopped midway/);
    assert.equal(await userCount(t), 0);
    // Postgres requires the table name when dropping a trigger and SQLite does not accept it. It
    // is added with sql.raw because syntax cannot be a bound parameter.
    await sql`DROP TRIGGER stop_seeding${sql.raw(testEngine() === 'postgres' ? ' ON users' : '')}`.execute(t.db);

    assert.equal(await seedDemoOnFirstStart(t.db, 6000), 6000);
    assert.equal(await userCount(t), 6000);
    // Built once at the end, the search tables hold what the triggers would have written.
    await assertSearchTablesMatch(t.db);
  });

  test('a database with users in it is left as it is', async () => {
    await signIn(t, testPhone(1));
    // Counted here instead of written as a fixed number, since the 6000 seeded workers are still
    // present. The local name hides the imported `before` hook inside this test.
    const before = await userCount(t);
    assert.equal(await seedDemoOnFirstStart(t.db, 100), 0);
    assert.equal(await userCount(t), before);
  });
});

describe('bulk rows', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('are stored as given, whatever characters their texts hold', async () => {
    // Texts that a line-and-tab encoding of rows must escape, and ones that look like its markers.
    const texts = [
      'tab\there',
      'line\nbreak',
      'carriage\r\nreturn',
      'back\\slash',
      '\\N',
      '\\t',
      '',
      'Ndlovu-Nkosi ẓ 😀',
      ' spaced ',
    ];
    // The index varies the other columns: surname is null in even rows, vetted is true in rows 0,
    // 3 and 6. Row 4 has the two characters \N as its name and a real null as its surname, so
    // mixing them up would show.
    const users = texts.map((text, n) => ({
      id: `bulk-${n}`,
      msisdn: `+2773${String(n).padStart(7, '0')}`,
      country: 'ZA',
      name: text,
      surname: n % 2 === 0 ? null : text,
      enrolment: JSON.stringify([text]),
      enrolment_saved: true,
      is_worker: true,
      is_employer: false,
      vetted: n % 3 === 0,
      verified: false,
      complete: false,
      created_at: n,
      updated_at: n,
    }));
    await insertDemoUsers(t.db, users);
    // Users go in first because these rows name their ids. `featured` takes the row's index, which
    // gives the later query a definite order.
    await insertDemoSkills(
      t.db,
      users.map((user, position) => ({
        user_id: user.id,
        skill_id: 'plumbing',
        position,
        featured: position,
        shortlisted: 0,
        contacted: 0,
      })),
    );
    const stored = await t.db
      .selectFrom('users')
      .select(['id', 'name', 'surname', 'enrolment', 'vetted', 'created_at'])
      .where('id', 'like', 'bulk-%')
      .orderBy('created_at')
      .execute();
    // Brings both engines to one form before comparing: SQLite also gives booleans as 0 and 1,
    // which would not equal true and false.
    assert.deepEqual(
      stored.map((row) => ({
        ...row,
        // jsonb comes back parsed, SQLite's JSON as its text.
        enrolment: typeof row.enrolment === 'string' ? JSON.parse(row.enrolment) : row.enrolment,
        vetted: Boolean(row.vetted),
      })),
      users.map((user) => ({
        id: user.id,
        name: user.name,
        surname: user.surname,
        enrolment: JSON.parse(user.enrolment),
        vetted: user.vetted,
        created_at: user.created_at,
      })),
    );
    const skills = await t.db
      .selectFrom('user_skills')
      .select(['user_id', 'featured', 'shortlisted'])
      .where('user_id', 'like', 'bulk-%')
      .orderBy('featured')
      .execute();
    assert.deepEqual(
      skills,
      users.map((user, position) => ({ user_id: user.id, featured: position, shortlisted: 0 })),
    );
  });
});

describe('demo workers with two processes started together on a database without users', () => {
  let database: TestDatabase;
  // Filled as soon as a server is started, so the `after` hook stops it even if the test fails
  // while waiting.
  const servers: Started[] = [];
  before(async () => {
    database = await freshDatabase();
  });
  after(async () => {
    // Both processes must have let go of the database before it is dropped.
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
    // Neither start is awaited before the other, so the two processes run side by side.
    servers.push(startServer(env), startServer(env));
    await Promise.all(servers.map((server) => server.listening));
    const db = await openDatabase(loadConfig({ ...env, DEMO_WORKERS: '0' }));
    try {
      const { n } = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // A total of 6000 would mean that both had seeded.
      assert.equal(Number(n), 3000);
    } finally {
      // Closes this connection even when the assertion fails, so that it cannot hold up the drop
      // in `after`.
      await db.destroy();
    }
  });
});
