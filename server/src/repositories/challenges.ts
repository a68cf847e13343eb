import type { Insertable, Kysely } from 'kysely';
import type { ChallengesTable, Database } from '../db/schema.js';

type Executor = Kysely<Database>;

/** The creation time of the `n`th newest challenge of a number since `since`, if it has that many. */
export async function nthLatestChallengeSince(
  db: Executor,
  msisdn: string,
  since: number,
  n: number,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('challenges')
    .select('created_at')
    .where('msisdn', '=', msisdn)
    .where('created_at', '>', since)
    .orderBy('created_at', 'desc')
    .limit(1)
    .offset(n - 1)
    .executeTakeFirst();
  return row?.created_at;
}

export async function insertChallenge(db: Executor, challenge: Insertable<ChallengesTable>): Promise<void> {
  await db.insertInto('challenges').values(challenge).execute();
}

/** Stores the hash of a reserved challenge's PIN. */
export async function storeChallengePin(db: Executor, uuid: string, pinHash: string, salt: string): Promise<void> {
  await db.updateTable('challenges').set({ pin_hash: pinHash, pin_salt: salt }).where('uuid', '=', uuid).execute();
}

/** Gives how many went. */
export async function deleteChallengesBefore(db: Executor, cutoff: number): Promise<number> {
  const result = await db.deleteFrom('challenges').where('created_at', '<', cutoff).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteChallenge(db: Executor, uuid: string): Promise<void> {
  await db.deleteFrom('challenges').where('uuid', '=', uuid).execute();
}

export interface ChallengeAttempt {
  msisdn: string;
  country: string;
  pin_hash: string;
  pin_salt: string;
}

/**
 * Counts an attempt on a live, unused challenge with attempts left, and gives it; in a transaction
 * this holds the challenge's row until the end.
 */
export async function takeChallengeAttempt(
  db: Executor,
  uuid: string,
  now: number,
  maxAttempts: number,
): Promise<ChallengeAttempt | undefined> {
  return db
    .updateTable('challenges')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('uuid', '=', uuid)
    .where('used', '=', false)
    .where('attempts', '<', maxAttempts)
    .where('expires_at', '>', now)
    .returning(['msisdn', 'country', 'pin_hash', 'pin_salt'])
    .executeTakeFirst();
}

/** Whether this call used the challenge up (rather than finding it used). */
export async function markChallengeUsed(db: Executor, uuid: string): Promise<boolean> {
  const marked = await db
    .updateTable('challenges')
    .set({ used: true })
    .where('uuid', '=', uuid)
    .where('used', '=', false)
    .executeTakeFirst();
  return Number(marked.numUpdatedRows) === 1;
}
