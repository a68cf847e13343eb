import { mkdirSync, promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { FileMigrationProvider, Kysely, Migrator, type SqliteDatabase } from 'kysely';
import { DEFAULT_BUSY_TIMEOUT_MS } from './busy.js';
import { startCheckpointer } from './checkpointer.js';
import { ImmediateSqliteDialect } from './immediate-dialect.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

export type DB = Kysely<Database>;

const migrationFolder = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export async function migrate(db: DB): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: new FileMigrationProvider({ fs, path: await import('node:path'), migrationFolder }),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}

export async function openDatabase(config: { database: string; busyTimeoutMs?: number }): Promise<DB> {
  mkdirSync(dirname(config.database), { recursive: true });
  const sqlite = new SQLite(config.database);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${config.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS}`);
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('journal_size_limit = 67108864');

  const checkpointer = startCheckpointer(config.database, (message) => {
    // Without the worker the log would grow without end; let this connection checkpoint again.
    console.error(`Background checkpoint failed, checkpointing inline: ${message}`);
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  sqlite.pragma('wal_autocheckpoint = 0');
  const statements = withStatementCache(sqlite);
  const database: SqliteDatabase = {
    prepare: (sql) => statements.prepare(sql),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      checkpointer.stop();
      statements.close();
    },
  };
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
  await migrate(db);
  return db;
}
