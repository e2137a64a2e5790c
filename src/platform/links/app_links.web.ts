import { APP_LINK_EVENT, type AppLinksLayer } from './app_links.port';

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/**
 * Browsers: the app's launch address is a link when it names a path of its own (such as
 * "/invite/" and a code, which the backend answers with the app); later links arrive as
 * `dispatchAppLink` events or history moves to another address.
 */
export function createWebAppLinks(
  launchUrl: string,
  startPath: string,
  target: Window,
): AppLinksLayer {
  return {
    async getInitialLink() {
      const link = parse(launchUrl);
      if (!link || link.pathname === startPath || link.pathname === `${startPath}index.html`) {
        return null;
      }
      return { link };
    },
    onLink(listener) {
      let lastSeen = target.location.href;
      const deliver = (address: string) => {
        const link = parse(address, target.location.href);
        if (link) listener({ link });
      };
      const onOpen = (event: Event) => {
        const address: unknown = (event as CustomEvent<unknown>).detail;
        if (typeof address === 'string') deliver(address);
      };
      // The back guard moves through history without changing the address; only a new one is a link.
      const onPopState = () => {
        const address = target.location.href;
        if (address === lastSeen) return;
        lastSeen = address;
        deliver(address);
      };
      target.addEventListener(APP_LINK_EVENT, onOpen);
      target.addEventListener('popstate', onPopState);
      return () => {
        target.removeEventListener(APP_LINK_EVENT, onOpen);
        target.removeEventListener('popstate', onPopState);
      };
    },
  };
}

// Read when the app starts, before anything can change the address bar.
const launchUrl = typeof window === 'undefined' ? '' : window.location.href;

export function createPlatformAppLinks(): AppLinksLayer {
  return createWebAppLinks(launchUrl, import.meta.env.BASE_URL, window);
}
