import SQLite from 'better-sqlite3';

/** How long a statement waits for another connection's lock before it gives up. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? Object.getOwnPropertyDescriptor(value, name)?.value : undefined;
}

// PostgreSQL: lock_not_available (lock_timeout), serialization_failure, deadlock_detected.
const PG_BUSY = new Set(['55P03', '40001', '40P01']);
// PostgreSQL: admin_shutdown, crash_shutdown, cannot_connect_now, and the connection exceptions.
const PG_GONE = new Set(['57P01', '57P02', '57P03', '08000', '08003', '08006', '08001', '08004']);
const NET_GONE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
]);

/** The database stayed locked past the busy time-out: a passing condition, not a fault in the request. */
export function isBusyError(error: unknown): boolean {
  if (error instanceof SQLite.SqliteError)
    return error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED');
  const code = member(error, 'code');
  return typeof code === 'string' && PG_BUSY.has(code);
}

/** The database server could not be reached or went away (a restart): requests fail until it is back. */
export function isUnavailableError(error: unknown): boolean {
  if (error instanceof AggregateError) return error.errors.some(isUnavailableError);
  const code = member(error, 'code');
  if (typeof code === 'string' && (PG_GONE.has(code) || NET_GONE.has(code))) return true;
  const message = error instanceof Error ? error.message : '';
  // node-postgres's own words for a connection that closed or never opened in time.
  return /^Connection terminated|^timeout exceeded when trying to connect|^Client has encountered a connection error/.test(
    message,
  );
}
