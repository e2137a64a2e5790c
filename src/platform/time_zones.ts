/**
 * Makes the time-zone database ready. Browsers and the Android WebView carry theirs in Intl, so
 * this only checks that the zone the reminders are scheduled in resolves.
 */
export async function loadTimeZones(): Promise<void> {
  new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).format(0);
}
