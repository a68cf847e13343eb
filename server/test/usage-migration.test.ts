/*
 * Takes a new database to the schema that still had raw usage events, fills it, runs the remaining
 * migrations and checks the daily rows that come out. The same test serves SQLite and PostgreSQL:
 * the test engine decides how the database is opened, which migration folder is read and where the
 * first stage stops. The data is written with raw SQL because it goes into the older schema.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';
import { test } from 'node:test';
import { FileMigrationProvider, Migrator, sql } from 'kysely';
import { serverRoot } from '../src/config.js';
import { type DB, migrate } from '../src/db/database.js';
import { openPostgres } from '../src/db/postgres.js';
import { openSqlite } from '../src/db/sqlite.js';
import { freshDatabase, testEngine } from './databases.js';

// The last migration before usage events were kept per day.
const BEFORE = { sqlite: '008_search_triggers_on_change', postgres: '001_schema' };

test('a database with raw usage events keeps their counts as rows per worker, skill, event and day', async () => {
  const fresh = await freshDatabase();
  const engine = testEngine();
  const db: DB =
    engine === 'postgres'
      ? openPostgres(fresh.database, { lockTimeoutMs: 5000, onIdleError: () => undefined }).db
      : openSqlite(fresh.database);
  try {
    const migrator = new Migrator({
      db,
      provider: new FileMigrationProvider({
        fs,
        path,
        migrationFolder: path.join(serverRoot, 'src', 'db', 'migrations', engine),
      }),
    });
    // Kysely reports a failed migration in the result instead of throwing, so the error has to be
    // checked here.
    assert.equal((await migrator.migrateTo(BEFORE[engine])).error, undefined);

    const users = ['worker', 'employer-1', 'employer-2'];
    await sql`INSERT INTO skills (id, label, position) VALUES ('plumbing', 'Plumbing', 0), ('painting', 'Painting', 1)`.execute(
      db,
    );
    for (const [i, id] of users.entries()) {
      await sql`INSERT INTO users (id, msisdn, country, created_at, updated_at) VALUES (${id}, ${`+2782000000${i}`}, 'ZA', 0, 0)`.execute(
        db,
      );
    }
    // The worker holds plumbing alone. The count of 3 differs on purpose from the four plumbing
    // events below, so a migration that recomputed it from the events would be noticed.
    await sql`INSERT INTO user_skills (user_id, skill_id, position, featured) VALUES ('worker', 'plumbing', 0, 3)`.execute(
      db,
    );
    // 2026-03-01 21:30 and 22:30 UTC: the second is already 2 March in Johannesburg.
    const evening = Date.UTC(2026, 2, 1, 21, 30);
    // In Johannesburg these fall at 23:30, 23:31 and 23:32 on 1 March and 00:30 on 2 March. The
    // first day therefore gets a count of 3 from 2 employers, and the second a count of 1 from 1.
    const events: [string, string, number][] = [
      ['employer-1', '["plumbing","painting"]', evening],
      ['employer-1', '["plumbing"]', evening + 60_000],
      ['employer-2', '["plumbing","retired-skill"]', evening + 120_000],
      ['employer-1', '["plumbing"]', evening + 3_600_000],
    ];
    for (const [employer, skills, at] of events) {
      await sql`INSERT INTO worker_events (employer_id, worker_id, event, skills, created_at)
                VALUES (${employer}, 'worker', 'featured', ${skills}, ${at})`.execute(db);
    }

    await migrate(db);

    // Sorted by day so that the comparison does not depend on the order in which the database
    // returns rows.
    const rows = await db
      .selectFrom('worker_event_days')
      .select(['worker_id', 'skill_id', 'event', 'day', 'count', 'employers'])
      .orderBy('day')
      .execute();
    // Painting is not the worker's skill and the retired skill is gone: only plumbing is kept.
    assert.deepEqual(rows, [
      { worker_id: 'worker', skill_id: 'plumbing', event: 'featured', day: '2026-03-01', count: 3, employers: 2 },
      { worker_id: 'worker', skill_id: 'plumbing', event: 'featured', day: '2026-03-02', count: 1, employers: 1 },
    ]);
    const kept = await db.selectFrom('user_skills').select('featured').executeTakeFirstOrThrow();
    assert.equal(kept.featured, 3, 'the profile counts stay as they were');
    const tables = await db.introspection.getTables();
    // The raw events must be gone once they have been summed up.
    assert.ok(!tables.some((table) => table.name === 'worker_events'));
  } finally {
    // The connection is closed before the drop, and both happen even when a check above fails.
    await db.destroy();
    await fresh.drop();
  }
});
