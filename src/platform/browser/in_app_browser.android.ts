import type { InAppBrowserLayer } from './in_app_browser.port';

/** Android's in-app browser, its code loaded when a page is first opened. */
export function createPlatformBrowser(): InAppBrowserLayer {
  return {
    open(container, options) {
      let close: (() => void) | null = null;
      let closed = false;
      void import('./native_in_app_browser').then((native) => {
        if (!closed) close = native.createNativeInAppBrowser().open(container, options);
      });
      return () => {
        closed = true;
        close?.();
      };
    },
  };
}
