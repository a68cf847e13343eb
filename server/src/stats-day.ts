/** The zone whose calendar days the usage counts are kept in: the service's home market. */
export const STATS_TIME_ZONE = 'Africa/Johannesburg';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: STATS_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const timeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: STATS_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The time of day in STATS_TIME_ZONE of an instant, as HH:MM. */
export const homeClockTime = (epochMs: number): string => timeFormat.format(epochMs);

/** The calendar day in STATS_TIME_ZONE of an instant, as YYYY-MM-DD. */
export function statsDay(epochMs: number): string {
  const parts = Object.fromEntries(dayFormat.formatToParts(epochMs).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}
