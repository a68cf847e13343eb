import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { said, waitOf } from '../http/person-texts.js';

export const MAX_DAILY_PIN_FAILURES = 100;
export const PIN_FAILURE_WINDOW_MS = 24 * 60 * 60_000;

type Executor = Kysely<Database>;

/**
 * Until when sign-in for the number is paused, or null: paused while the last day holds
 * MAX_DAILY_PIN_FAILURES wrong guesses, that is until the oldest of the latest that many ages out.
 */
export async function pinPausedUntil(db: Executor, msisdn: string, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('pin_failures')
    .select('failed_at')
    .where('msisdn', '=', msisdn)
    .where('failed_at', '>', now - PIN_FAILURE_WINDOW_MS)
    .orderBy('failed_at', 'desc')
    .limit(1)
    .offset(MAX_DAILY_PIN_FAILURES - 1)
    .executeTakeFirst();
  return row === undefined ? null : row.failed_at + PIN_FAILURE_WINDOW_MS;
}

/** The pause is said as a wrong PIN's violation too, so that the PIN form shows how long it lasts. */
export function pinPaused(until: number, now: number): HttpError {
  const sentence = said('problem.pinPaused', { wait: waitOf(until - now) });
  return new HttpError(429, sentence, { pin: sentence });
}

/** Refuses with pinPaused while the number's sign-in is paused. */
export async function checkPinPause(db: Executor, msisdn: string, now: number): Promise<void> {
  const until = await pinPausedUntil(db, msisdn, now);
  if (until !== null) throw pinPaused(until, now);
}

/** Counts a guess as wrong until it is shown right; returns the id to forget it by. */
export async function recordPinGuess(db: Executor, msisdn: string, now: number): Promise<number> {
  const row = await db
    .insertInto('pin_failures')
    .values({ msisdn, failed_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function forgetPinGuess(db: Executor, id: number): Promise<void> {
  await db.deleteFrom('pin_failures').where('id', '=', id).execute();
}

/**
 * Deletes wrong guesses that the daily limit no longer counts, at most limit of them when given;
 * gives how many went.
 */
export async function pruneOldPinFailures(db: Executor, now: number, limit?: number): Promise<number> {
  const cutoff = now - PIN_FAILURE_WINDOW_MS;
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
