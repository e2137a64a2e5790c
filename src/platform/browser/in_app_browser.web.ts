import { FrameWebView } from './frame_web_view';
import type { InAppBrowserLayer } from './in_app_browser.port';

/** Browsers: the web view is a frame, watched when its page is on the app's own origin. */
export function createFrameBrowser(appOrigin: string): InAppBrowserLayer {
  return {
    open(container, options) {
      const view = new FrameWebView(container, options, appOrigin);
      view.start();
      return () => view.close();
    },
  };
}

/** In a browser: frames for the app's own pages, the system browser for the others. */
export function createPlatformBrowser(): InAppBrowserLayer {
  return createFrameBrowser(window.location.origin);
}
