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

/** The ranking as PostgreSQL packs it in one row. */
export interface PackedCandidates {
  /** JSON list of [user_id, rank, name, surname, place_id], in order. */
  ranked: string | null;
  /** The skills' JSON lists in the same order, one a line (JSON text holds no raw line break). */
  skills: string | null;
}

/** One ranking in the two forms an engine may run: row by row, or packed. */
export interface RankingQueries {
  rows: () => CompiledQuery<RankedRow>;
  candidates: () => CompiledQuery<PackedCandidates>;
}

/** What an engine gave for a ranking. */
export type Ranking = { rows: RankedRow[] } | { candidates: PackedCandidates };

/** Runs the heavy search ranking where it costs the event loop least. */
export interface SearchReader {
  rank(queries: RankingQueries): Promise<Ranking>;
  close(): Promise<void>;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A ranked row from its columns in the order of RankedRow. */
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
 * query simply goes through the pool, and builds the candidates' texts there too.
 */
export function openSearchReader(db: DB, database: string, processes = 1): SearchReader {
  if (engineOf(db) === 'postgres') {
    return {
      rank: async (queries) => {
        const [row] = (await db.executeQuery(queries.candidates())).rows;
        return { candidates: row ?? { ranked: null, skills: null } };
      },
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
    rank: async (queries) => ({ rows: (await pool.rows(queries.rows())).map(fromColumns) }),
    close: () => pool.close(),
  };
}
