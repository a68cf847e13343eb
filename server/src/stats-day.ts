/** The zone whose calendar days the usage counts are kept in: the service's home market. */
export const STATS_TIME_ZONE = 'Africa/Johannesburg';

const dayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: STATS_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in STATS_TIME_ZONE of an instant, as YYYY-MM-DD. */
export function statsDay(epochMs: number): string {
  const parts = Object.fromEntries(dayFormat.formatToParts(epochMs).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}
