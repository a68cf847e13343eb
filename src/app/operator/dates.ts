/** A day as the display language writes it; a language the browser lacks falls back to its default. */
export function formatDay(at: number, language: string): string {
  return new Intl.DateTimeFormat([language, 'en'], { dateStyle: 'medium' }).format(at);
}

/** A day and time to the minute, for the audit trail. */
export function formatMoment(at: number, language: string): string {
  return new Intl.DateTimeFormat([language, 'en'], { dateStyle: 'medium', timeStyle: 'short' }).format(at);
}
