/*
 * Changes a user's marks and roles, with the user named by number, and gives the overall counts.
 * setWorkerMark needs only one update statement, while setOperatorRole rewrites a stored list and
 * so has to read, change and write it under a lock.
 */
import type { DB } from '../db/database.js';
import { lockFor } from '../db/locks.js';
import { stringList } from '../db/values.js';
import { eventsOnDay } from './usage-events.js';

/** The flags the search shows beside a worker. */
export type WorkerMark = 'vetted' | 'verified';

export async function userIdByNumber(db: DB, msisdn: string): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('id').where('msisdn', '=', msisdn).executeTakeFirst();
  return row?.id;
}

/** Sets or clears the mark; false when nobody has the number. */
export async function setWorkerMark(
  db: DB,
  msisdn: string,
  mark: WorkerMark,
  value: boolean,
  now: number,
): Promise<boolean> {
  // WorkerMark limits the computed key to two columns, so no other column can be set through this
  // function.
  const result = await db
    .updateTable('users')
    .set({ [mark]: value, updated_at: now })
    .where('msisdn', '=', msisdn)
    .executeTakeFirst();
  // The count is of rows matched, so setting a mark to the value it already has still gives true.
  return Number(result.numUpdatedRows) > 0;
}

/** Adds or removes a role in the user's enrolment, beside what the user chose; false when nobody has the number. */
export async function setOperatorRole(
  db: DB,
  msisdn: string,
  role: string,
  granted: boolean,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Only the id is taken here, because the lock is named by it; the enrolment has to wait until
    // the lock is held.
    const user = await trx.selectFrom('users').select('id').where('msisdn', '=', msisdn).executeTakeFirst();
    if (user === undefined) return false;
    // The same lock a profile save takes, so that neither overwrites the other's roles.
    await lockFor(trx, `user ${user.id}`);
    // Reading the list before the lock could bring back an old copy, and writing that would undo a
    // change saved in between.
    const stored = await trx
      .selectFrom('users')
      .select('enrolment')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The role is taken out first and appended only when granted, so granting it twice leaves one
    // copy, and removing one that is absent changes no role.
    const others = stringList(stored.enrolment).filter((item) => item !== role);
    await trx
      .updateTable('users')
      .set({ enrolment: JSON.stringify(granted ? [...others, role] : others), updated_at: now })
      .where('id', '=', user.id)
      .execute();
    return true;
  });
}

/**
 * A user with both roles is counted under workers and under employers, so those two can add up to
 * more than users.
 */
export interface Totals {
  users: number;
  workers: number;
  employers: number;
  shortlists: number;
  eventsToday: number;
}

export async function totals(db: DB, day: string): Promise<Totals> {
  // Each count is awaited before the next query starts, so the figures come from separate moments
  // and may differ slightly under writes.
  const count = async (query: Promise<{ n: number | string | bigint }>): Promise<number> => Number((await query).n);
  return {
    users: await count(
      db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
    workers: await count(
      db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('is_worker', '=', true)
        .executeTakeFirstOrThrow(),
    ),
    employers: await count(
      db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('is_employer', '=', true)
        .executeTakeFirstOrThrow(),
    ),
    shortlists: await count(
      db
        .selectFrom('shortlists')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ),
    eventsToday: await eventsOnDay(db, day),
  };
}
