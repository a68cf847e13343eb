import type { DB } from '../db/database.js';
import { lockFor } from '../db/locks.js';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { flag, stringList } from '../db/values.js';
import { eventsOnDay } from './usage-events.js';

/** The flags the search shows beside a worker. */
export type WorkerMark = 'vetted' | 'verified';

export async function userIdByNumber(db: DB, msisdn: string): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('id').where('msisdn', '=', msisdn).executeTakeFirst();
  return row?.id;
}

type Executor = Kysely<Database>;

/** Sets or clears the mark of the user. */
export async function setWorkerMark(
  trx: Executor,
  userId: string,
  mark: WorkerMark,
  value: boolean,
  now: number,
): Promise<void> {
  await trx
    .updateTable('users')
    .set({ [mark]: value, updated_at: now })
    .where('id', '=', userId)
    .execute();
}

/** Adds or removes a role in the user's enrolment, beside what the user chose. */
export async function setOperatorRole(
  trx: Transaction<Database>,
  userId: string,
  role: string,
  granted: boolean,
  now: number,
): Promise<void> {
  // The same lock a profile save takes, so that neither overwrites the other's roles.
  await lockFor(trx, `user ${userId}`);
  const stored = await trx.selectFrom('users').select('enrolment').where('id', '=', userId).executeTakeFirstOrThrow();
  const others = stringList(stored.enrolment).filter((item) => item !== role);
  await trx
    .updateTable('users')
    .set({ enrolment: JSON.stringify(granted ? [...others, role] : others), updated_at: now })
    .where('id', '=', userId)
    .execute();
}

/** Whether the user exists and holds the worker role, read under the user's lock. */
export async function workerRoleOf(trx: Transaction<Database>, userId: string): Promise<boolean | undefined> {
  await lockFor(trx, `user ${userId}`);
  const row = await trx.selectFrom('users').select('is_worker').where('id', '=', userId).executeTakeFirst();
  return row === undefined ? undefined : flag(row.is_worker);
}

export interface Totals {
  users: number;
  workers: number;
  employers: number;
  shortlists: number;
  eventsToday: number;
}

export async function totals(db: DB, day: string): Promise<Totals> {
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
