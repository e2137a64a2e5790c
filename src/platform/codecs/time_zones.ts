/**
 * Makes the time-zone database ready for the reminders. Browsers and the Android WebView carry
 * it inside Intl, so there is nothing to load; the step stays so that start-up keeps its order.
 */
export async function loadTimeZones(): Promise<void> {}
