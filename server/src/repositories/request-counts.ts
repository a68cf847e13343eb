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

/**
 * Adds each key's hits to its count in the given window; a count from an earlier window starts again
 * from them. One statement for every key, so that concurrent processes never lose a hit; gives each
 * key's count with these hits included. Keys must be distinct.
 */
export async function countRequests(db: DB, counts: readonly WindowHits[]): Promise<Map<string, WindowCount>> {
  if (counts.length === 0) return new Map();
  const rows = await db
    .insertInto('request_counts')
    .values(
      counts.map(({ key, windowStart, windowMs, hits }) => ({
        key,
        window_start: windowStart,
        expires_at: windowStart + windowMs,
        hits,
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
    .returning(['key', 'hits', 'expires_at'])
    .execute();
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
