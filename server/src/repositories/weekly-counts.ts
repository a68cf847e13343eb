import type { DB } from '../db/database.js';
import { flag, stringList } from '../db/values.js';
import { localDay } from '../local-time.js';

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
 * What employers added to the worker's counts on each day from `since` on, per skill the worker
 * holds: the same events the profile's totals are made of.
 */
export async function dayCounts(
  db: DB,
  workerId: string,
  skills: readonly string[],
  since: number,
): Promise<DayCount[]> {
  if (skills.length === 0) return [];
  const rows = await db
    .selectFrom('worker_events')
    .select(['event', 'skills', 'created_at'])
    .where('worker_id', '=', workerId)
    .where('event', 'in', COUNT_NAMES)
    .where('created_at', '>=', since)
    .execute();
  const held = new Set(skills);
  const counts = new Map<string, DayCount>();
  for (const row of rows) {
    if (!isCount(row.event)) continue;
    const day = localDay(row.created_at);
    for (const skill of new Set(stringList(row.skills))) {
      if (!held.has(skill)) continue;
      const key = `${skill}\u0000${row.event}\u0000${day}`;
      const entry = counts.get(key) ?? { skill, event: row.event, day, count: 0 };
      entry.count += 1;
      counts.set(key, entry);
    }
  }
  return [...counts.values()];
}
