import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type SqliteDatabase } from 'kysely';
import { DEFAULT_BUSY_TIMEOUT_MS } from './busy.js';
import { startCheckpointer } from './checkpointer.js';
import { ImmediateSqliteDialect } from './immediate-dialect.js';
import type { Database } from './schema.js';
import { withStatementCache } from './statement-cache.js';

/**
 * One connection in WAL mode with a busy time-out, so that several server processes on one file
 * take turns at the write lock (every write transaction starts as a write) instead of failing.
 */
export function openSqlite(file: string, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS): Kysely<Database> {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file, { timeout: busyTimeoutMs });
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${busyTimeoutMs}`);
  sqlite.pragma('synchronous = NORMAL');
  // The driver's default lets this connection's page cache grow to 16 MiB and keep it for good; its
  // reads are lookups by key (the rankings run on the search threads), which the OS's cache serves.
  sqlite.pragma('cache_size = -4096');
  sqlite.pragma('journal_size_limit = 67108864');

  const checkpointer = startCheckpointer(file, (message) => {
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
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database }) });
}
