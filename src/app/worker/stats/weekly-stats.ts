import { isJsonObject } from '../../core/json';

export const COUNT_NAMES = ['featured', 'shortlisted', 'contacted'] as const;
export type CountName = (typeof COUNT_NAMES)[number];

/** One skill's counts, one number per week of `weeks`. */
export type SkillSeries = Readonly<Record<CountName, readonly number[]>>;

/** The answer of "/profile/stats.json": ISO weeks oldest first, and each held skill's counts per week. */
export interface WeeklyStats {
  readonly weeks: readonly string[];
  readonly skills: Readonly<Record<string, SkillSeries>>;
}

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

function isSeries(value: unknown, length: number): value is SkillSeries {
  return (
    isJsonObject(value) &&
    COUNT_NAMES.every((name) => {
      const list = value[name];
      return Array.isArray(list) && list.length === length && list.every(isCount);
    })
  );
}

export function isWeeklyStats(value: unknown): value is WeeklyStats {
  if (!isJsonObject(value)) return false;
  const { weeks, skills } = value;
  return (
    Array.isArray(weeks) &&
    weeks.every((week) => typeof week === 'string' && /^\d{4}-W\d{2}$/.test(week)) &&
    isJsonObject(skills) &&
    Object.values(skills).every((series) => isSeries(series, weeks.length))
  );
}
