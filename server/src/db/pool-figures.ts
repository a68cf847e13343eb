import type { DB } from './database.js';

export interface PoolFigures {
  /** Connections (SQLite: search threads) busy with a query. */
  inUse: number;
  /** Queries waiting for one. */
  waiting: number;
}

const readers = new WeakMap<DB, () => PoolFigures>();

/** Names where the figures of a database's pool are read. */
export function watchPool(db: DB, read: () => PoolFigures): void {
  readers.set(db, read);
}

export function poolFigures(db: DB): PoolFigures {
  return readers.get(db)?.() ?? { inUse: 0, waiting: 0 };
}
