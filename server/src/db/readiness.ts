/*
 * Builds a probe that can be called again and again. Each call sends a trivial query first and,
 * until one call has found no pending migration, looks at the migrations too. That memory lives in
 * the closure, so each readinessCheck starts without it. A thrown error or a late answer becomes a
 * not-ready result, not a rejection.
 */
import { sql } from 'kysely';
import type { DB } from './database.js';
import { migratorFor } from './database.js';

const ANSWER_WITHIN_MS = 2_000;

export type Readiness = { ready: true } | { ready: false; reason: string };

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  // The race ends only the waiting; work that loses it keeps running. Without the clearTimeout, a
  // quick answer would leave its timer holding the process open until it fired.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Whether the database answers and holds every migration; a schema once complete stays so. */
export function readinessCheck(db: DB): () => Promise<Readiness> {
  let migrated = false;
  return async () => {
    try {
      await within(sql`select 1`.execute(db), ANSWER_WITHIN_MS);
      if (!migrated) {
        const migrations = await within((await migratorFor(db)).getMigrations(), ANSWER_WITHIN_MS);
        const pending = migrations.filter((migration) => migration.executedAt === undefined).length;
        if (pending > 0) return { ready: false, reason: `${pending} database migration(s) not yet run` };
        migrated = true;
      }
      return { ready: true };
    } catch {
      return { ready: false, reason: 'The database does not answer' };
    }
  };
}
