import SQLite from 'better-sqlite3';

/** How long a statement waits for another connection's lock before it gives up. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

/** The database stayed locked past the busy time-out: a passing condition, not a fault in the request. */
export function isBusyError(error: unknown): boolean {
  return (
    error instanceof SQLite.SqliteError && (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}
