/*
 * Reads and writes the entries that tie an employer to the workers it has shortlisted, and answers
 * who counts as an employer or as a worker fit to be listed. saveShortlistEntry does not ask
 * isListableWorker itself; the two are separate calls. Blocking a worker hides the entry from
 * shortlistOf but leaves the row stored, so it still counts towards the cap.
 */
import { compileOnce } from '../db/compiled.js';
import { lockFor } from '../db/locks.js';
import type { DB } from '../db/database.js';
import { flag, stringList } from '../db/values.js';

export interface Employer {
  id: string;
  country: string;
}

const employerById = compileOnce(
  (db, id: string) => db.selectFrom('users').select(['id', 'country', 'is_employer', 'complete']).where('id', '=', id),
  ['user id'],
);

/** The user, when it is an employer with a complete profile. */
export async function findEmployer(db: DB, userId: string): Promise<Employer | undefined> {
  const user = await employerById.executeTakeFirst(db, userId);
  // An unknown id, an unfinished profile and a user who is no employer all give the same
  // undefined, so a caller cannot tell them apart.
  if (user === undefined || !flag(user.complete) || !flag(user.is_employer)) return undefined;
  return { id: user.id, country: user.country };
}

export interface ShortlistRow {
  /**
   * The worker's users.id, the same value the other functions take as workerId.
   */
  uuid: string;
  name: string | null;
  surname: string | null;
  msisdn: string;
  favourite: boolean;
  skills: string[];
}

/** Favourites first, then the most recently listed. */
export async function shortlistOf(db: DB, employerId: string): Promise<ShortlistRow[]> {
  // The id breaks ties, so entries created at the same moment keep one order between reads.
  // Favourites created at 5 and 9 and a plain entry at 20 come out as 9, 5, 20.
  const rows = await db
    .selectFrom('shortlists')
    .innerJoin('users', 'users.id', 'shortlists.worker_id')
    .select(['users.id', 'users.name', 'users.surname', 'users.msisdn', 'shortlists.favourite', 'shortlists.skills'])
    .where('shortlists.employer_id', '=', employerId)
    .where('users.blocked', '=', false)
    .orderBy('shortlists.favourite', 'desc')
    .orderBy('shortlists.created_at', 'desc')
    .orderBy('users.id')
    .execute();
  return rows.map((row) => ({
    uuid: row.id,
    name: row.name,
    surname: row.surname,
    msisdn: row.msisdn,
    favourite: flag(row.favourite),
    skills: stringList(row.skills),
  }));
}

/** Whether the user is an unblocked worker with a complete profile. */
export async function isListableWorker(db: DB, workerId: string): Promise<boolean> {
  const worker = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', workerId)
    .where('is_worker', '=', true)
    .where('complete', '=', true)
    .where('blocked', '=', false)
    .executeTakeFirst();
  return worker !== undefined;
}

/**
 * Lists the worker, or updates the worker's entry; false, and nothing stored, when the worker is not
 * yet listed and the shortlist already holds `cap` entries.
 */
export async function saveShortlistEntry(
  db: DB,
  employerId: string,
  workerId: string,
  entry: { favourite: boolean; skills: readonly string[] },
  now: number,
  cap: number,
): Promise<boolean> {
  const skills = JSON.stringify(entry.skills);
  return db.transaction().execute(async (trx) => {
    // Two PUTs for new workers at once must not both pass the cap.
    await lockFor(trx, `shortlist ${employerId}`);
    // Looked up under the lock, so the answer still holds when the row is written below.
    const listed = await trx
      .selectFrom('shortlists')
      .select('worker_id')
      .where('employer_id', '=', employerId)
      .where('worker_id', '=', workerId)
      .executeTakeFirst();
    // Only a new worker is measured against the cap, so entries on a full list can still be
    // edited. With a cap of 50, the fiftieth worker goes in and the fifty-first is refused.
    if (listed === undefined) {
      const held = await trx
        .selectFrom('shortlists')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('employer_id', '=', employerId)
        .executeTakeFirstOrThrow();
      if (Number(held.n) >= cap) return false;
    }
    // On conflict created_at is left alone, so editing an entry does not make it look newly listed
    // in shortlistOf.
    await trx
      .insertInto('shortlists')
      .values({
        employer_id: employerId,
        worker_id: workerId,
        favourite: entry.favourite,
        skills,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['employer_id', 'worker_id']).doUpdateSet({ favourite: entry.favourite, skills, updated_at: now }),
      )
      .execute();
    return true;
  });
}

/** Takes the worker off every employer's shortlist. */
export async function dropFromShortlists(db: DB, workerId: string): Promise<void> {
  await db.deleteFrom('shortlists').where('worker_id', '=', workerId).execute();
}

export async function removeShortlistEntries(db: DB, employerId: string, workers: readonly string[]): Promise<void> {
  // PostgreSQL rejects an empty IN list, so there must be at least one worker to reach the query.
  if (workers.length === 0) return;
  await db.deleteFrom('shortlists').where('employer_id', '=', employerId).where('worker_id', 'in', workers).execute();
}
