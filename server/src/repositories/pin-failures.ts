import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

type Executor = Kysely<Database>;

/** When the number's `n`th latest wrong guess after `since` was made, if it has that many. */
export async function nthLatestPinFailure(
  db: Executor,
  msisdn: string,
  since: number,
  n: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('pin_failures')
    .select('failed_at')
    .where('msisdn', '=', msisdn)
    .where('failed_at', '>', since)
    .orderBy('failed_at', 'desc')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row === undefined ? null : row.failed_at;
}

/** Gives the id to forget it by. */
export async function insertPinFailure(db: Executor, msisdn: string, now: number): Promise<number> {
  const row = await db
    .insertInto('pin_failures')
    .values({ msisdn, failed_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function deletePinFailure(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('pin_failures').where('id', '=', id).execute();
}

/** Deletes wrong guesses made at or before `cutoff`, at most limit of them when given; gives how many went. */
export async function deletePinFailuresUpTo(db: Executor, cutoff: number, limit?: number): Promise<number> {
  const result = await (
    limit === undefined
      ? db.deleteFrom('pin_failures').where('failed_at', '<=', cutoff)
      : db
          .deleteFrom('pin_failures')
          .where('id', 'in', (eb) =>
            eb
              .selectFrom('pin_failures')
              .select('id')
              .where('failed_at', '<=', cutoff)
              .orderBy('failed_at')
              .limit(limit),
          )
  ).executeTakeFirst();
  return Number(result.numDeletedRows);
}
