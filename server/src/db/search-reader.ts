import type { CompiledQuery } from 'kysely';
import type { DB } from './database.js';
import { engineOf } from './engine.js';
import { availableParallelism } from 'node:os';
import { watchPool } from './pool-figures.js';
import { MAX_THREADS, startReadPool } from './read-pool.js';

/** What the ranking query selects, in this order. */
export interface RankedRow {
  user_id: string;
  rank: number;
  name: string | null;
  surname: string | null;
  /** jsonb list on PostgreSQL, JSON text on SQLite. */
  skills: unknown;
  place_id: number | null;
}

/** Runs the heavy search ranking where it costs the event loop least. */
export interface SearchReader {
  rank(query: CompiledQuery<RankedRow>): Promise<RankedRow[]>;
  close(): Promise<void>;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function fromColumns(row: unknown): RankedRow {
  if (!Array.isArray(row)) throw new Error('a ranked row is not a list of columns');
  const [userId, rank, name, surname, skills, placeId]: unknown[] = row;
  return {
    user_id: String(userId),
    rank: Number(rank),
    name: textOrNull(name),
    surname: textOrNull(surname),
    skills,
    place_id: placeId === null || placeId === undefined ? null : Number(placeId),
  };
}

/**
 * SQLite: read-only connections on worker threads, so that a slow ranking neither holds up the event
 * loop nor limits a process to one core. PostgreSQL does the work in its own processes, so the
 * query simply goes through the pool.
 */
export function openSearchReader(db: DB, database: string, processes = 1): SearchReader {
  if (engineOf(db) === 'postgres') {
    return {
      rank: async (query) => (await db.executeQuery(query)).rows,
      close: async () => undefined,
    };
  }
  // Several server processes share the machine's cores between their read threads.
  const pool = startReadPool(
    database,
    Math.max(1, Math.min(MAX_THREADS, Math.floor((availableParallelism() - 1) / processes))),
  );
  watchPool(db, () => pool.figures());
  return {
    rank: async (query) => (await pool.rows(query)).map(fromColumns),
    close: () => pool.close(),
  };
}
