import { type CompiledOnce, compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';

export interface WindowCount {
  /** Requests counted in the current window, this one included. */
  hits: number;
  /** When the current window ends, epoch milliseconds. */
  endsAt: number;
}

export interface WindowHits {
  key: string;
  /** Start of the fixed window, epoch milliseconds. */
  windowStart: number;
  windowMs: number;
  /** Requests to add. */
  hits: number;
}

type Values = (string | number)[];

// One compiled upsert per batch size, each taking key, window start, expiry, hits, key, …
const upserts = new Map<number, CompiledOnce<{ key: string; hits: number; expires_at: number }, Values>>();

function upsertOf(size: number): CompiledOnce<{ key: string; hits: number; expires_at: number }, Values> {
  const known = upserts.get(size);
  if (known !== undefined) return known;
  const placeholders = Array.from({ length: size }, (_, i): Values => [
    `key ${i}`,
    -1 - 3 * i,
    -2 - 3 * i,
    -3 - 3 * i,
  ]).flat();
  const upsert = compileOnce(
    (db, ...params: Values) =>
      db
        .insertInto('request_counts')
        .values(
          Array.from({ length: params.length / 4 }, (_, i) => ({
            key: String(params[4 * i]),
            window_start: Number(params[4 * i + 1]),
            expires_at: Number(params[4 * i + 2]),
            hits: Number(params[4 * i + 3]),
          })),
        )
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => ({
            hits: eb
              .case()
              .when('request_counts.window_start', '=', eb.ref('excluded.window_start'))
              .then(eb('request_counts.hits', '+', eb.ref('excluded.hits')))
              .else(eb.ref('excluded.hits'))
              .end(),
            window_start: eb.ref('excluded.window_start'),
            expires_at: eb.ref('excluded.expires_at'),
          })),
        )
        .returning(['key', 'hits', 'expires_at']),
    placeholders,
  );
  upserts.set(size, upsert);
  return upsert;
}

/**
 * Adds each key's hits to its count in the given window; a count from an earlier window starts again
 * from them. One statement for every key, so that concurrent processes never lose a hit; gives each
 * key's count with these hits included. Keys must be distinct.
 */
export async function countRequests(db: DB, counts: readonly WindowHits[]): Promise<Map<string, WindowCount>> {
  if (counts.length === 0) return new Map();
  const rows = await upsertOf(counts.length).execute(
    db,
    ...counts.flatMap(({ key, windowStart, windowMs, hits }) => [key, windowStart, windowStart + windowMs, hits]),
  );
  return new Map(rows.map((row) => [row.key, { hits: Number(row.hits), endsAt: Number(row.expires_at) }]));
}

/** Deletes counters whose window is over, at most `limit`; gives how many went. */
export async function pruneRequestCounts(db: DB, now: number, limit: number): Promise<number> {
  const result = await db
    .deleteFrom('request_counts')
    .where('key', 'in', (eb) =>
      eb.selectFrom('request_counts').select('key').where('expires_at', '<=', now).orderBy('expires_at').limit(limit),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
