import type { DB } from '../db/database.js';
import { flag } from '../db/values.js';

export type CountName = 'featured' | 'shortlisted' | 'contacted';
export const COUNT_NAMES: readonly CountName[] = ['featured', 'shortlisted', 'contacted'];

export interface DayCount {
  skill: string;
  event: CountName;
  /** YYYY-MM-DD, Africa/Johannesburg. */
  day: string;
  count: number;
}

/** The user's skills in their order, when the user is a worker; undefined otherwise. */
export async function workerSkills(db: DB, userId: string): Promise<string[] | undefined> {
  const user = await db.selectFrom('users').select('is_worker').where('id', '=', userId).executeTakeFirst();
  if (user === undefined || !flag(user.is_worker)) return undefined;
  const rows = await db
    .selectFrom('user_skills')
    .select('skill_id')
    .where('user_id', '=', userId)
    .orderBy('position')
    .execute();
  return rows.map((row) => row.skill_id);
}

const isCount = (name: string): name is CountName => (COUNT_NAMES as readonly string[]).includes(name);

/**
 * What employers added to the worker's counts on each day from `since` (YYYY-MM-DD) on, per skill
 * the worker holds: the distinct employers of each day, which are what the profile's totals add up.
 */
export async function dayCounts(
  db: DB,
  workerId: string,
  skills: readonly string[],
  since: string,
): Promise<DayCount[]> {
  if (skills.length === 0) return [];
  const rows = await db
    .selectFrom('worker_event_days')
    .select(['skill_id', 'event', 'day', 'employers'])
    .where('worker_id', '=', workerId)
    .where('skill_id', 'in', skills)
    .where('event', 'in', COUNT_NAMES)
    .where('day', '>=', since)
    .where('employers', '>', 0)
    .execute();
  return rows.flatMap((row) =>
    isCount(row.event) ? [{ skill: row.skill_id, event: row.event, day: row.day, count: row.employers }] : [],
  );
}
