import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

const CACHED_STATEMENTS = 512;

// better-sqlite3 binds no booleans; flags are stored as 0/1.
const bindable = (parameters: ReadonlyArray<unknown>): ReadonlyArray<unknown> =>
  parameters.some((value) => typeof value === 'boolean')
    ? parameters.map((value) => (typeof value === 'boolean' ? Number(value) : value))
    : parameters;

function withBooleans(statement: SqliteStatement): SqliteStatement {
  return {
    reader: statement.reader,
    all: (parameters) => statement.all(bindable(parameters)),
    run: (parameters) => statement.run(bindable(parameters)),
    iterate: (parameters) => statement.iterate(bindable(parameters)),
  };
}

/**
 * The database as Kysely's SQLite driver sees it, except that each SQL text is prepared once: the
 * driver prepares on every query, and parsing and planning the same few statements again cost more
 * than running them. Booleans are bound as 0/1. Bounded, because IN lists of varying length make many distinct texts.
 */
export function withStatementCache(sqlite: SQLite.Database, size = CACHED_STATEMENTS): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => {
      statements.clear();
      sqlite.close();
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const hit = statements.get(sql);
      if (hit !== undefined) {
        // Most recently used last, so that the first key is the one to drop.
        statements.delete(sql);
        statements.set(sql, hit);
        return hit;
      }
      const statement = withBooleans(sqlite.prepare(sql));
      statements.set(sql, statement);
      if (statements.size > size) {
        const oldest = statements.keys().next();
        if (oldest.done !== true) statements.delete(oldest.value);
      }
      return statement;
    },
  };
}
