import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileMigrationProvider, type Kysely, Migrator, sql } from 'kysely';
import { DEFAULT_BUSY_TIMEOUT_MS } from './busy.js';
import { engineFor, engineOf } from './engine.js';
import { watchPool } from './pool-figures.js';
import type { Database } from './schema.js';

export type DB = Kysely<Database>;

const migrationRoot = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The database could not be opened; the message is one plain line, without any password. */
export class DatabaseStartError extends Error {}

/** A database URL as it may be shown: without its password. */
export function displayedDatabase(database: string): string {
  if (engineFor(database) === 'sqlite') return database;
  try {
    const url = new URL(database);
    url.password = '';
    return url.href;
  } catch {
    return 'the configured PostgreSQL URL';
  }
}

export async function migratorFor(db: DB): Promise<Migrator> {
  return new Migrator({
    db,
    provider: new FileMigrationProvider({
      fs,
      path: await import('node:path'),
      migrationFolder: join(migrationRoot, engineOf(db)),
    }),
  });
}

export async function migrate(db: DB): Promise<void> {
  const { error, results } = await (await migratorFor(db)).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}

export interface DatabaseOptions {
  /** A SQLite file path or a postgres:// URL. */
  database: string;
  busyTimeoutMs?: number;
  /** Errors no request waits on (a PostgreSQL connection lost while idle). */
  onBackgroundError?: (error: Error) => void;
}

function reason(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) return reason(error.errors[0]);
  const message = error instanceof Error ? error.message : String(error);
  return message.split('\n')[0] ?? message;
}

/** Opens the engine the setting names, checks that it answers, and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<DB> {
  const busyTimeoutMs = options.busyTimeoutMs ?? DEFAULT_BUSY_TIMEOUT_MS;
  let db: DB;
  // Each engine's driver is loaded only when it is used: the other one's would cost memory for nothing.
  if (engineFor(options.database) === 'postgres') {
    const { openPostgres } = await import('./postgres.js');
    const opened = openPostgres(options.database, {
      lockTimeoutMs: busyTimeoutMs,
      onIdleError:
        options.onBackgroundError ?? ((error) => console.error(`Database connection lost: ${error.message}`)),
    });
    db = opened.db;
    const { pool } = opened;
    watchPool(db, () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }));
    try {
      await sql`select 1`.execute(db);
    } catch (error) {
      await db.destroy().catch(() => undefined);
      throw new DatabaseStartError(`Cannot open the database ${displayedDatabase(options.database)}: ${reason(error)}`);
    }
  } else {
    const { openSqlite } = await import('./sqlite.js');
    try {
      db = openSqlite(options.database, busyTimeoutMs);
    } catch (error) {
      throw new DatabaseStartError(`Cannot open the database ${options.database}: ${reason(error)}`);
    }
  }
  await migrate(db);
  return db;
}
