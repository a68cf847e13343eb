import { randomUUID } from 'node:crypto';
import type { DB } from '../db/database.js';
import { lockFor } from '../db/locks.js';
import { HttpError, unprocessable } from '../errors.js';
import { said, waitOf } from '../http/person-texts.js';
import {
  nthLatestChallengeSince,
  deleteChallenge,
  deleteChallengesBefore,
  insertChallenge,
  markChallengeUsed,
  storeChallengePin,
  takeChallengeAttempt,
} from '../repositories/challenges.js';
import { checkPinPause, forgetPinGuess, pruneOldPinFailures, recordPinGuess } from './pin-failures.js';
import { hashPin, newPin, newSalt, pinMatches } from './pin.js';
import { HOUR_MS, hourOf, takeSmsBudget } from '../repositories/sms-budget.js';

export const PIN_VALIDITY_MS = 10 * 60_000;
export const MAX_PIN_ATTEMPTS = 5;
export const MAX_PINS_PER_NUMBER = 5;
export const PIN_LIMIT_WINDOW_MS = 10 * 60_000;

export interface NewChallenge {
  uuid: string;
  pin: string;
  expiresAt: number;
}

/** The refusal of a number that has had its PINs for now, until `until`. */
export function tooManyPins(until: number, now: number): HttpError {
  return new HttpError(429, said('problem.tooManyPins', { wait: waitOf(until - now) }), undefined, {
    'retry-after': String(Math.max(1, Math.ceil((until - now) / 1000))),
  });
}

/** The hour's budget of PIN messages is spent. */
export class SmsBudgetSpent extends HttpError {
  constructor(now: number) {
    const left = hourOf(now) + HOUR_MS - now;
    super(503, said('problem.smsBudgetSpent', { wait: waitOf(left) }), undefined, {
      'retry-after': String(Math.max(1, Math.ceil(left / 1000))),
    });
  }
}

/**
 * Creates a PIN challenge for a number, within the per-number limit and the hour's budget of messages
 * for everyone. Every limit is checked, and the challenge reserved, before the PIN is hashed: a refusal
 * costs no hashing.
 */
export async function createChallenge(
  db: DB,
  msisdn: string,
  country: string,
  now: number,
  smsHourlyLimit: number,
): Promise<NewChallenge> {
  const uuid = randomUUID();
  const expiresAt = now + PIN_VALIDITY_MS;

  await db.transaction().execute(async (trx) => {
    await lockFor(trx, msisdn);
    await pruneChallenges(trx, now);
    await pruneOldPinFailures(trx, now);
    // No PIN is sent that could not be verified.
    await checkPinPause(trx, msisdn, now);
    // The oldest PIN that still counts towards the limit; the number may ask again once it ages out.
    const limiting = await nthLatestChallengeSince(trx, msisdn, now - PIN_LIMIT_WINDOW_MS, MAX_PINS_PER_NUMBER);
    if (limiting !== undefined) throw tooManyPins(Number(limiting) + PIN_LIMIT_WINDOW_MS, now);
    if (!(await takeSmsBudget(trx, now, smsHourlyLimit))) throw new SmsBudgetSpent(now);
    // An empty hash matches no PIN until the real one is stored.
    await insertChallenge(trx, {
      uuid,
      msisdn,
      country,
      pin_hash: '',
      pin_salt: '',
      expires_at: expiresAt,
      created_at: now,
    });
  });

  const pin = newPin();
  const salt = newSalt();
  try {
    const pinHash = await hashPin(pin, salt);
    await storeChallengePin(db, uuid, pinHash, salt);
  } catch (error) {
    await dropChallenge(db, uuid).catch(() => undefined);
    throw error;
  }
  return { uuid, pin, expiresAt };
}

/** Deletes challenges that neither a sign-in nor the per-number limit can still need; gives how many went. */
export const pruneChallenges = (db: DB, now: number): Promise<number> =>
  deleteChallengesBefore(db, now - PIN_LIMIT_WINDOW_MS - PIN_VALIDITY_MS);

export const dropChallenge = (db: DB, uuid: string): Promise<void> => deleteChallenge(db, uuid);

const expired = (): HttpError => unprocessable('pin', said('problem.pinExpired'));

/**
 * Spends one attempt on the challenge and, when the PIN is right, uses the challenge up.
 * The attempt is taken, and counted as a wrong guess for the number, before the comparison, so that
 * parallel guesses can exceed neither the challenge's limit nor the number's daily one.
 */
export async function redeemChallenge(
  db: DB,
  uuid: string,
  pin: string,
  now: number,
): Promise<{ msisdn: string; country: string }> {
  const attempt = await db.transaction().execute(async (trx) => {
    // Taking the attempt first holds the challenge's row until the end of the transaction.
    const challenge = await takeChallengeAttempt(trx, uuid, now, MAX_PIN_ATTEMPTS);
    if (challenge === undefined) return undefined;
    await lockFor(trx, challenge.msisdn);
    // A paused number keeps its attempt: the refusal rolls the transaction back.
    await checkPinPause(trx, challenge.msisdn, now);
    return { ...challenge, guess: await recordPinGuess(trx, challenge.msisdn, now) };
  });
  if (attempt === undefined) throw expired();
  if (!(await pinMatches(pin, attempt.pin_salt, attempt.pin_hash))) {
    throw unprocessable('pin', said('problem.pinWrong'));
  }

  const used = await db.transaction().execute(async (trx) => {
    await forgetPinGuess(trx, attempt.guess);
    return markChallengeUsed(trx, uuid);
  });
  if (!used) throw expired();
  return { msisdn: attempt.msisdn, country: attempt.country };
}
