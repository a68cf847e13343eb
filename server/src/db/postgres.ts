import {
  Kysely,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  PostgresDialect,
} from 'kysely';
import pg from 'pg';
import { copyIn, copyStatements } from './copy-in.js';
import { preparedName } from './prepared.js';
import type { Database } from './schema.js';

const INT8 = 20;
const DEFAULT_POOL_SIZE = 10;

// node-postgres gives bigint (times in milliseconds, counts) as text; every such value here is far
// below 2^53, so it is read as a number.
const types: pg.CustomTypesConfig = {
  getTypeParser: (
    oid: Parameters<typeof pg.types.getTypeParser>[0],
    format?: Parameters<typeof pg.types.getTypeParser>[1],
  ) => (oid === INT8 ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)),
};

const COMMANDS = new Set<string>(['UPDATE', 'DELETE', 'INSERT', 'SELECT', 'MERGE', 'COMMIT', 'ROLLBACK']);
type Command = PostgresQueryResult<unknown>['command'];
const isCommand = (command: string): command is Command => COMMANDS.has(command);

/**
 * A pooled connection that runs the hot queries as named prepared statements, and COPY ... FROM
 * STDIN statements with the rows of each as a parameter.
 */
class PreparingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters?: ReadonlyArray<unknown>,
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('cursors are not used');
    const copies = copyStatements(sql);
    if (copies > 0) {
      const data = (parameters ?? []).filter((parameter) => typeof parameter === 'string');
      if (data.length !== copies || parameters?.length !== copies) throw new Error('one text of rows per COPY');
      return copyIn(this.client, sql, data).then((rowCount) => ({ command: 'INSERT', rowCount, rows: [] }));
    }
    const name = preparedName(sql);
    const values = [...(parameters ?? [])];
    return this.client
      .query<R & pg.QueryResultRow>(name === undefined ? { text: sql, values } : { name, text: sql, values })
      .then((result) => ({
        // Other commands (BEGIN, CREATE, …) are read by nobody but must still pass through.
        command: isCommand(result.command) ? result.command : 'SELECT',
        rowCount: result.rowCount ?? 0,
        rows: result.rows,
      }));
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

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
  // One wrapper per connection: Kysely keeps its own state per client object.
  const wrappers = new WeakMap<pg.PoolClient, PreparingClient>();
  const preparing: PostgresPool = {
    connect: async () => {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (wrapper === undefined) {
        wrapper = new PreparingClient(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
  return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparing }) }), pool };
}
