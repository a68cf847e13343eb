import type { DB } from '../db/database.js';

export interface WindowCount {
  /** Requests counted in the current window, this one included. */
  hits: number;
  /** When the current window ends, epoch milliseconds. */
  endsAt: number;
}

/**
 * Counts one request under `key` in the fixed window of `windowMs` that holds `now`; a count from an
 * earlier window starts again at one. One statement, so that concurrent processes never lose a hit.
 */
export async function countRequest(db: DB, key: string, now: number, windowMs: number): Promise<WindowCount> {
  const windowStart = Math.floor(now / windowMs) * windowMs;
  const row = await db
    .insertInto('request_counts')
    .values({ key, window_start: windowStart, expires_at: windowStart + windowMs, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('request_counts.window_start', '=', eb.ref('excluded.window_start'))
          .then(eb('request_counts.hits', '+', 1))
          .else(1)
          .end(),
        window_start: eb.ref('excluded.window_start'),
        expires_at: eb.ref('excluded.expires_at'),
      })),
    )
    .returning(['hits', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { hits: Number(row.hits), endsAt: Number(row.expires_at) };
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
