import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError } from '../errors.js';
import { said, waitOf } from '../http/person-texts.js';
import {
  deletePinFailure,
  deletePinFailuresUpTo,
  insertPinFailure,
  nthLatestPinFailure,
} from '../repositories/pin-failures.js';

export const MAX_DAILY_PIN_FAILURES = 100;
export const PIN_FAILURE_WINDOW_MS = 24 * 60 * 60_000;

type Executor = Kysely<Database>;

/**
 * Until when sign-in for the number is paused, or null: paused while the last day holds
 * MAX_DAILY_PIN_FAILURES wrong guesses, that is until the oldest of the latest that many ages out.
 */
export async function pinPausedUntil(db: Executor, msisdn: string, now: number): Promise<number | null> {
  const oldest = await nthLatestPinFailure(db, msisdn, now - PIN_FAILURE_WINDOW_MS, MAX_DAILY_PIN_FAILURES);
  return oldest === null ? null : oldest + PIN_FAILURE_WINDOW_MS;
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
export const recordPinGuess = (db: Executor, msisdn: string, now: number): Promise<number> =>
  insertPinFailure(db, msisdn, now);

export const forgetPinGuess = (db: Executor, id: number): Promise<void> => deletePinFailure(db, id);

/**
 * Deletes wrong guesses that the daily limit no longer counts, at most limit of them when given;
 * gives how many went.
 */
export const pruneOldPinFailures = (db: Executor, now: number, limit?: number): Promise<number> =>
  deletePinFailuresUpTo(db, now - PIN_FAILURE_WINDOW_MS, limit);
