import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

const INT8 = 20;
const DEFAULT_POOL_SIZE = 10;

// node-postgres gives bigint (times in milliseconds, counts) as text; every such value here is far
// below 2^53, so it is read as a number.
const types: pg.CustomTypesConfig = {
  getTypeParser: (oid: Parameters<typeof pg.types.getTypeParser>[0], format?: Parameters<typeof pg.types.getTypeParser>[1]) =>
    oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

export interface PostgresOptions {
  /** How long a statement waits for a row lock before it gives up (answered as busy). */
  lockTimeoutMs: number;
  poolSize?: number;
  /** Errors of idle pooled connections (the server restarting); the pool replaces them. */
  onIdleError: (error: Error) => void;
}

export function openPostgres(url: string, options: PostgresOptions): { db: Kysely<Database>; pool: pg.Pool } {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    types,
    connectionTimeoutMillis: 5_000,
    options: `-c lock_timeout=${options.lockTimeoutMs}`,
  });
  pool.on('error', options.onIdleError);
  // A connection lost while lent out (the server restarting) fails its query, which is answered;
  // its error event must not also end the process for want of a listener.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), pool };
}
