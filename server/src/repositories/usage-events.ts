import type { DB } from '../db/database.js';
import type { CountedEvent } from '../schemas/employers.js';

export interface UsageEvent {
  employerId: string;
  name: string;
  workers: readonly string[];
  skills: readonly string[];
  /** The profile count the event adds to, if any. */
  counter: CountedEvent | undefined;
  /** YYYY-MM-DD in the zone the counts are kept in. */
  day: string;
}

export interface Recorded {
  /** Worker and skill pairs the event was stored for. */
  stored: number;
  /** Of those, the pairs this employer had not yet counted for today. */
  counted: number;
}

/**
 * Adds the event to the day's row of every listed worker who is a worker, unblocked and not the
 * employer, for each listed skill that the worker offers; anything else is skipped. A worker's count
 * goes up only the first time on a day that this employer reports the event for the worker and skill.
 */
export async function recordUsageEvent(db: DB, event: UsageEvent): Promise<Recorded> {
  if (event.workers.length === 0 || event.skills.length === 0) return { stored: 0, counted: 0 };
  return db.transaction().execute(async (trx) => {
    // In key order, so that concurrent reports lock the shared day rows in the same order.
    const pairs = await trx
      .selectFrom('user_skills')
      .innerJoin('users', 'users.id', 'user_skills.user_id')
      .select(['user_skills.user_id', 'user_skills.skill_id'])
      .where('user_skills.user_id', 'in', event.workers)
      .where('user_skills.skill_id', 'in', event.skills)
      .where('user_skills.user_id', '!=', event.employerId)
      .where('users.is_worker', '=', true)
      .where('users.blocked', '=', false)
      .orderBy('user_skills.user_id')
      .orderBy('user_skills.skill_id')
      .execute();
    if (pairs.length === 0) return { stored: 0, counted: 0 };

    const fresh = await trx
      .insertInto('worker_event_marks')
      .values(
        pairs.map((pair) => ({
          day: event.day,
          employer_id: event.employerId,
          worker_id: pair.user_id,
          skill_id: pair.skill_id,
          event: event.name,
        })),
      )
      .onConflict((oc) => oc.doNothing())
      .returning(['worker_id', 'skill_id'])
      .execute();
    const counted = new Set(fresh.map((mark) => `${mark.worker_id}\u0000${mark.skill_id}`));

    await trx
      .insertInto('worker_event_days')
      .values(
        pairs.map((pair) => ({
          worker_id: pair.user_id,
          skill_id: pair.skill_id,
          event: event.name,
          day: event.day,
          count: 1,
          employers: counted.has(`${pair.user_id}\u0000${pair.skill_id}`) ? 1 : 0,
        })),
      )
      .onConflict((oc) =>
        oc.columns(['worker_id', 'skill_id', 'event', 'day']).doUpdateSet((eb) => ({
          count: eb('worker_event_days.count', '+', eb.ref('excluded.count')),
          employers: eb('worker_event_days.employers', '+', eb.ref('excluded.employers')),
        })),
      )
      .execute();

    const { counter } = event;
    if (counter !== undefined && fresh.length > 0) {
      const byWorker = new Map<string, string[]>();
      for (const mark of fresh) byWorker.set(mark.worker_id, [...(byWorker.get(mark.worker_id) ?? []), mark.skill_id]);
      for (const worker of [...byWorker.keys()].sort()) {
        await trx
          .updateTable('user_skills')
          .set((eb) => ({ [counter]: eb(counter, '+', 1) }))
          .where('user_id', '=', worker)
          .where('skill_id', 'in', byWorker.get(worker) ?? [])
          .execute();
      }
    }
    return { stored: pairs.length, counted: fresh.length };
  });
}

/** Deletes the once-a-day marks of days before `day`; they can no longer stop a count. */
export async function pruneEventMarks(db: DB, day: string): Promise<number> {
  const result = await db.deleteFrom('worker_event_marks').where('day', '<', day).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Events reported on the day, repeats included. */
export async function eventsOnDay(db: DB, day: string): Promise<number> {
  const row = await db
    .selectFrom('worker_event_days')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('count'), eb.lit(0)).as('n'))
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Removes everything the usage events hold about a user, as employer or as worker. */
export async function forgetUsageOf(db: DB, userId: string): Promise<void> {
  await db
    .deleteFrom('worker_event_marks')
    .where((eb) => eb.or([eb('employer_id', '=', userId), eb('worker_id', '=', userId)]))
    .execute();
  await db.deleteFrom('worker_event_days').where('worker_id', '=', userId).execute();
}
