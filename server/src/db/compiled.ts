import { type Compilable, CompiledQuery } from 'kysely';
import type { DB } from './database.js';
import { markPrepared } from './prepared.js';

export interface CompiledOnce<Row, Params extends readonly unknown[]> {
  execute(db: DB, ...params: Params): Promise<Row[]>;
  executeTakeFirst(db: DB, ...params: Params): Promise<Row | undefined>;
}

/**
 * A hot query built and compiled by Kysely once per database, then run with new parameters.
 * Building and compiling the same query object costs more than running the statement itself.
 * The query is built with distinct placeholder values, and compiling must yield exactly those
 * values in that order, so that the parameters given later land where the placeholders were.
 */
export function compileOnce<Row, Params extends readonly unknown[]>(
  build: (db: DB, ...params: Params) => Compilable<Row>,
  placeholders: Params,
): CompiledOnce<Row, Params> {
  if (new Set(placeholders).size !== placeholders.length) throw new Error('placeholders must be distinct');
  const texts = new WeakMap<DB, string>();
  const textFor = (db: DB): string => {
    const known = texts.get(db);
    if (known !== undefined) return known;
    const compiled = build(db, ...placeholders).compile();
    const { parameters } = compiled;
    if (
      parameters.length !== placeholders.length ||
      parameters.some((value, i) => !Object.is(value, placeholders[i]))
    ) {
      throw new Error(`query parameters do not follow the placeholders: ${compiled.sql}`);
    }
    texts.set(db, compiled.sql);
    markPrepared(compiled.sql);
    return compiled.sql;
  };
  const execute = async (db: DB, ...params: Params): Promise<Row[]> => {
    const result = await db.executeQuery<Row>(CompiledQuery.raw(textFor(db), [...params]));
    return result.rows;
  };
  return {
    execute,
    executeTakeFirst: async (db, ...params) => (await execute(db, ...params))[0],
  };
}
