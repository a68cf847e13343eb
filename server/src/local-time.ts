// Days, hours and weeks as people in the service's home market count them. Johannesburg keeps one
// offset all year, but the zone's own rules are asked, not assumed.
export const HOME_TIME_ZONE = 'Africa/Johannesburg';

const format = new Intl.DateTimeFormat('en-CA', {
  timeZone: HOME_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function partsOf(epochMs: number): LocalParts {
  const parts = Object.fromEntries(format.formatToParts(epochMs).map((part) => [part.type, Number(part.value)]));
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of an instant, as YYYY-MM-DD. */
export function localDay(epochMs: number): string {
  const p = partsOf(epochMs);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

export const localHour = (epochMs: number): number => partsOf(epochMs).hour;

/** The instant of a local wall-clock time on the day of `epochMs`. */
function atLocal(epochMs: number, hour: number, dayOffset = 0): number {
  const p = partsOf(epochMs);
  const offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(epochMs / 1000) * 1000;
  return Date.UTC(p.year, p.month - 1, p.day + dayOffset, hour) - offset;
}

export const QUIET_FROM_HOUR = 20;
export const QUIET_UNTIL_HOUR = 8;

export const inQuietHours = (epochMs: number): boolean => {
  const hour = localHour(epochMs);
  return hour >= QUIET_FROM_HOUR || hour < QUIET_UNTIL_HOUR;
};

/** The instant itself, or the next 08:00 when it falls between 20:00 and 08:00. */
export function outsideQuietHours(epochMs: number): number {
  const hour = localHour(epochMs);
  if (hour < QUIET_UNTIL_HOUR) return atLocal(epochMs, QUIET_UNTIL_HOUR);
  if (hour >= QUIET_FROM_HOUR) return atLocal(epochMs, QUIET_UNTIL_HOUR, 1);
  return epochMs;
}

const DAY_MS = 86_400_000;
const dayNumber = (day: string): number => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** The ISO week (Monday to Sunday) of a YYYY-MM-DD day, as "2026-W45". */
export function isoWeekOf(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  const weekday = (date.getUTCDay() + 6) % 7;
  // The week belongs to the year of its Thursday.
  const thursday = new Date(date.getTime() + (3 - weekday) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((dayNumber(thursday.toISOString().slice(0, 10)) - dayNumber(`${year}-01-01`)) / 7) + 1;
  return `${year}-W${pad(week)}`;
}

/** The Monday that starts the week of a day, as YYYY-MM-DD. */
export function mondayOf(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  const weekday = (date.getUTCDay() + 6) % 7;
  return new Date(date.getTime() - weekday * DAY_MS).toISOString().slice(0, 10);
}

/** The `count` local weeks up to and including the one of `epochMs`: oldest first, with their Mondays. */
export function lastWeeks(epochMs: number, count: number): { week: string; monday: string }[] {
  const thisMonday = mondayOf(localDay(epochMs));
  const weeks: { week: string; monday: string }[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const monday = new Date((dayNumber(thisMonday) - back * 7) * DAY_MS).toISOString().slice(0, 10);
    weeks.push({ week: isoWeekOf(monday), monday });
  }
  return weeks;
}
