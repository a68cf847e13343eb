import { compileOnce } from '../db/compiled.js';
import type { DB } from '../db/database.js';
import { flag, stringList } from '../db/values.js';
import type { CountedEvent } from '../schemas/employers.js';
import { isNoticeEvent, queueNotices } from './notices.js';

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
  if (user === undefined || !flag(user.complete) || !flag(user.is_employer)) return undefined;
  return { id: user.id, country: user.country };
}

export interface ShortlistRow {
  uuid: string;
  name: string | null;
  surname: string | null;
  msisdn: string;
  favourite: boolean;
  skills: string[];
}

/** Favourites first, then the most recently listed. */
export async function shortlistOf(db: DB, employerId: string): Promise<ShortlistRow[]> {
  const rows = await db
    .selectFrom('shortlists')
    .innerJoin('users', 'users.id', 'shortlists.worker_id')
    .select(['users.id', 'users.name', 'users.surname', 'users.msisdn', 'shortlists.favourite', 'shortlists.skills'])
    .where('shortlists.employer_id', '=', employerId)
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

/** Whether the user is a worker with a complete profile. */
export async function isListableWorker(db: DB, workerId: string): Promise<boolean> {
  const worker = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', workerId)
    .where('is_worker', '=', true)
    .where('complete', '=', true)
    .executeTakeFirst();
  return worker !== undefined;
}

export async function saveShortlistEntry(
  db: DB,
  employerId: string,
  workerId: string,
  entry: { favourite: boolean; skills: readonly string[] },
  now: number,
): Promise<void> {
  const skills = JSON.stringify(entry.skills);
  await db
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
}

export async function removeShortlistEntries(db: DB, employerId: string, workers: readonly string[]): Promise<void> {
  if (workers.length === 0) return;
  await db.deleteFrom('shortlists').where('employer_id', '=', employerId).where('worker_id', 'in', workers).execute();
}

/**
 * Logs an employer's event on each of the workers that still are workers, and adds one to the
 * counter (if any) on those workers' given skills.
 */
export async function logWorkerEvent(
  db: DB,
  employerId: string,
  event: { name: string; workers: readonly string[]; skills: readonly string[]; counter: CountedEvent | undefined },
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const workers = (
      await trx
        .selectFrom('users')
        .select('id')
        .where('id', 'in', event.workers)
        .where('is_worker', '=', true)
        .execute()
    ).map((row) => row.id);
    if (workers.length === 0) return;
    const skills = JSON.stringify(event.skills);
    await trx
      .insertInto('worker_events')
      .values(
        workers.map((worker) => ({
          employer_id: employerId,
          worker_id: worker,
          event: event.name,
          skills,
          created_at: now,
        })),
      )
      .execute();
    if (isNoticeEvent(event.name)) await queueNotices(trx, { name: event.name, workers, skills: event.skills }, now);
    const { counter } = event;
    if (counter === undefined || event.skills.length === 0) return;
    await trx
      .updateTable('user_skills')
      .set((eb) => ({ [counter]: eb(counter, '+', 1) }))
      .where('user_id', 'in', workers)
      .where('skill_id', 'in', event.skills)
      .execute();
  });
}
