import { COUNT_NAMES, CountName, SkillSeries } from './weekly-stats';

export interface ChartBar {
  readonly name: CountName;
  readonly x: number;
  readonly y: number;
  readonly height: number;
}

/** What a card draws: bars in a CHART_WIDTH × CHART_HEIGHT box, a short label per week, and the sums. */
export interface WeeklyChart {
  readonly bars: readonly ChartBar[];
  readonly labels: readonly string[];
  readonly totals: Readonly<Record<CountName, number>>;
  readonly thisWeek: Readonly<Record<CountName, number>>;
  /** Nothing happened in any of the weeks. */
  readonly empty: boolean;
}

export const CHART_WIDTH = 240;
export const CHART_HEIGHT = 80;
export const BAR_WIDTH = 7;
const BAR_GAP = 1;

const DAY_MS = 86_400_000;

/** The Monday of an ISO week ("2026-W45"), as a UTC date. */
export function mondayOf(week: string): Date {
  const [year, number] = week.split('-W').map(Number);
  const fourth = Date.UTC(year ?? 1970, 0, 4);
  const weekday = (new Date(fourth).getUTCDay() + 6) % 7;
  return new Date(fourth - weekday * DAY_MS + ((number ?? 1) - 1) * 7 * DAY_MS);
}

/** South Africa's forms of each display language; its English writes "3 Nov" with a two-digit day, Britain's does not. */
const localeOf = (language: string): string => (language === 'en' ? 'en-GB' : `${language}-ZA`);

/** "3 Nov": the day and short month the week starts on, in the display language where it has them. */
export function weekLabel(week: string, language: string): string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(localeOf(language), { day: 'numeric', month: 'short', timeZone: 'UTC' });
  } catch {
    format = new Intl.DateTimeFormat('en', { day: 'numeric', month: 'short', timeZone: 'UTC' });
  }
  return format.format(mondayOf(week));
}

const sum = (list: readonly number[]): number => list.reduce((total, value) => total + value, 0);

export function weeklyChart(weeks: readonly string[], series: SkillSeries, language: string): WeeklyChart {
  const slot = CHART_WIDTH / Math.max(weeks.length, 1);
  const groupWidth = COUNT_NAMES.length * BAR_WIDTH + (COUNT_NAMES.length - 1) * BAR_GAP;
  const highest = Math.max(1, ...COUNT_NAMES.flatMap((name) => series[name]));
  const bars: ChartBar[] = [];
  weeks.forEach((_, week) => {
    COUNT_NAMES.forEach((name, position) => {
      const value = series[name][week] ?? 0;
      // A week with a count shows at least a sliver, so that 1 beside 500 is not mistaken for 0.
      const height = value === 0 ? 0 : Math.max(2, (value / highest) * CHART_HEIGHT);
      bars.push({
        name,
        x: week * slot + (slot - groupWidth) / 2 + position * (BAR_WIDTH + BAR_GAP),
        y: CHART_HEIGHT - height,
        height,
      });
    });
  });
  const pick = (of: (list: readonly number[]) => number) =>
    ({
      featured: of(series.featured),
      shortlisted: of(series.shortlisted),
      contacted: of(series.contacted),
    }) satisfies Record<CountName, number>;
  const totals = pick(sum);
  return {
    bars,
    labels: weeks.map((week) => weekLabel(week, language)),
    totals,
    thisWeek: pick((list) => list.at(-1) ?? 0),
    empty: totals.featured + totals.shortlisted + totals.contacted === 0,
  };
}
