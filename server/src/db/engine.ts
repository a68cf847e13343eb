import { PostgresAdapter } from 'kysely';

export type EngineName = 'sqlite' | 'postgres';

/** A postgres: or postgresql: URL names a PostgreSQL database; anything else is a SQLite file. */
export const engineFor = (database: string): EngineName =>
  /^postgres(ql)?:\/\//i.test(database) ? 'postgres' : 'sqlite';

/**
 * The engine behind a database handle or one of its transactions. getExecutor is the one way that
 * a transaction tells its dialect; it is only read here.
 */
export function engineOf(db: { getExecutor(): { adapter: unknown } }): EngineName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
