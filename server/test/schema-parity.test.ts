/*
 * Opens one new database on each engine and compares what Kysely's introspection finds in them.
 * Table and column names must be equal both ways, while the null rules are checked in one
 * direction only, from SQLite to PostgreSQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { type DB, openDatabase } from '../src/db/database.js';
import { freshDatabase, testEngine } from './databases.js';

/** Each table's columns, those that refuse null marked with "!", migration bookkeeping aside. */
async function shape(db: DB, notNull: boolean): Promise<Record<string, string[]>> {
  const tables = await db.introspection.getTables();
  const out: Record<string, string[]> = {};
  for (const table of tables) {
    if (table.name.startsWith('kysely_')) continue;
    // Sorting takes column order out of the comparison. With notNull set, a required column id is
    // listed as id! and a nullable one keeps its bare name.
    out[table.name] = table.columns.map((c) => `${c.name}${notNull && !c.isNullable ? '!' : ''}`).sort();
  }
  return out;
}

test(
  'both engines migrate to the same tables and columns',
  { skip: testEngine() !== 'postgres' && 'needs both engines' },
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hearthlink-parity-'));
    const postgres = await freshDatabase();
    const sqliteDb = await openDatabase({ database: join(dir, 'parity.sqlite') });
    const postgresDb = await openDatabase({ database: postgres.database });
    try {
      assert.deepEqual(await shape(postgresDb, false), await shape(sqliteDb, false));
      // SQLite lets a text primary key hold null, so only its NOT NULL columns are compared.
      const strict = await shape(sqliteDb, true);
      const onPostgres = await shape(postgresDb, true);
      for (const [table, columns] of Object.entries(strict)) {
        for (const column of columns.filter((c) => c.endsWith('!')))
          assert.ok(onPostgres[table]?.includes(column), `${table}.${column}`);
      }
    } finally {
      // Both connections close first, since PostgreSQL normally refuses to drop a database that is
      // still in use, and the folder goes once its SQLite file is closed.
      await sqliteDb.destroy();
      await postgresDb.destroy();
      await postgres.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
);
