import { createPlatformBrowser } from '@layer/browser/in_app_browser';
import type { InAppBrowserLayer } from './in_app_browser.port';

export type * from './in_app_browser.port';

let layer: InAppBrowserLayer | null = null;

/**
 * The build's web view: Android's in-app browser, whose every navigation the screen sees; in a
 * browser, frames for the app's own pages and the system browser for the others.
 */
export function inAppBrowser(): InAppBrowserLayer {
  return (layer ??= createPlatformBrowser());
}

/** Puts another layer in place (tests); `null` goes back to the build's. */
export function installInAppBrowser(next: InAppBrowserLayer | null): void {
  layer = next;
}
