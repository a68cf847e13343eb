import type { DB } from '../db/database.js';
import { type WindowCount, countRequests } from '../repositories/request-counts.js';

const MAX_BATCH = 256;

interface Hit {
  key: string;
  windowStart: number;
  windowMs: number;
  settle: (count: WindowCount) => void;
  fail: (error: unknown) => void;
}

/**
 * Counts limited requests in the database, where every process shares the count of a key. The hits
 * that arrive in the same turn of the event loop go in one upsert, one row per key with the number
 * of its hits, instead of one statement each: a busy session's requests no longer queue one by one
 * on its row's lock. Every hit is still counted before it is answered, and the hits of a key in a
 * batch get the consecutive counts that the database's total ends with, in the order they came, so
 * a limit holds as exactly as with one statement per request. A key whose hits in one batch fall on
 * both sides of a window's end (a few milliseconds at most) has them all counted in the later window.
 */
export class RequestCounter {
  private queue: Hit[] = [];
  private scheduled = false;

  constructor(private readonly db: DB) {}

  /** Counts one request under `key` in the fixed window of `windowMs` that holds `now`. */
  count(key: string, now: number, windowMs: number): Promise<WindowCount> {
    return new Promise((settle, fail) => {
      this.queue.push({ key, windowStart: Math.floor(now / windowMs) * windowMs, windowMs, settle, fail });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0, MAX_BATCH);
    if (this.queue.length > 0) this.schedule();
    const byKey = new Map<string, Hit[]>();
    for (const hit of batch) {
      const hits = byKey.get(hit.key);
      if (hits === undefined) byKey.set(hit.key, [hit]);
      else hits.push(hit);
    }
    const counts = [...byKey.values()].map((hits) => {
      const latest = hits.reduce((last, hit) => (hit.windowStart > last.windowStart ? hit : last));
      return { key: latest.key, windowStart: latest.windowStart, windowMs: latest.windowMs, hits: hits.length };
    });
    try {
      const totals = await countRequests(this.db, counts);
      for (const [key, hits] of byKey) {
        const total = totals.get(key);
        if (total === undefined) throw new Error(`no count came back for ${key}`);
        hits.forEach((hit, i) => hit.settle({ hits: total.hits - hits.length + 1 + i, endsAt: total.endsAt }));
      }
    } catch (error) {
      for (const hit of batch) hit.fail(error);
    }
  }
}
