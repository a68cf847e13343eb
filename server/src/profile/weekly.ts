import { isoWeekOf, lastWeeks } from '../local-time.js';
import { type CountName, type DayCount } from '../repositories/weekly-counts.js';

export type WeeklyCounts = {
  weeks: string[];
  skills: Record<string, Record<CountName, number[]>>;
};

/** Day counts summed per ISO week, oldest week first, every week and every held skill present. */
export function weeklyCounts(
  skills: readonly string[],
  days: readonly DayCount[],
  now: number,
  count: number,
): WeeklyCounts {
  const weeks = lastWeeks(now, count).map((entry) => entry.week);
  const index = new Map(weeks.map((week, position) => [week, position]));
  const bySkill: WeeklyCounts['skills'] = {};
  for (const skill of skills) {
    const zeros = () => weeks.map(() => 0);
    bySkill[skill] = { featured: zeros(), shortlisted: zeros(), contacted: zeros() };
  }
  for (const day of days) {
    const position = index.get(isoWeekOf(day.day));
    const series = bySkill[day.skill]?.[day.event];
    if (position === undefined || series === undefined) continue;
    series[position] = (series[position] ?? 0) + day.count;
  }
  return { weeks, skills: bySkill };
}

/** The Monday (YYYY-MM-DD) that starts the oldest of the last `count` weeks. */
export const weeksStart = (now: number, count: number): string => lastWeeks(now, count)[0]?.monday ?? '';
