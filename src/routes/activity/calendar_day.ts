/**
 * A calendar day written YYYY-MM-DD, in the locale's numeric date (3/7/2024, 2024. 3. 7.). The
 * day is taken as it stands, never shifted by a time zone.
 */
export function calendarDay(day: string, locale: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  try {
    return new Intl.DateTimeFormat(locale.replace('_', '-'), {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      timeZone: 'UTC',
    }).format(date);
  } catch {
    return day;
  }
}
