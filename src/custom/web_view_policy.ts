/**
 * What the in-app web view does with a navigation its page starts:
 * - 'allow': follow it inside the web view;
 * - 'openOutside': cancel it, have the system open the screen's own address outside the app and
 *   close the screen once that worked;
 * - 'refuse': cancel it and stay on the current page.
 */
export type WebViewNavigation = 'allow' | 'openOutside' | 'refuse';

const FOLLOWED_SCHEMES = new Set(['http', 'https', 'chrome', 'data', 'javascript', 'about']);

function schemeOf(address: string | null): string | null {
  if (address === null) return null;
  try {
    return new URL(address).protocol.slice(0, -1);
  } catch {
    return null;
  }
}

/**
 * The navigation policy of the in-app web view, given the requested address and the address of
 * the page that asks for it (none before the first page).
 *
 * A "javascript:" address runs in the page that asked for it, with no more rights than that page
 * already has, so it is followed. A local file is followed only from a local page: a page from the
 * network must not get the app's files shown, and scripted, in the app's own web view.
 */
export function webViewNavigationPolicy(
  requested: string,
  currentPage: string | null,
): WebViewNavigation {
  const scheme = schemeOf(requested);
  if (scheme === 'file') return schemeOf(currentPage) === 'file' ? 'allow' : 'refuse';
  if (scheme !== null && FOLLOWED_SCHEMES.has(scheme)) return 'allow';
  return 'openOutside';
}
