import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** A link that opened the app or arrived while it runs. */
export interface AppLink {
  readonly link: URL;
}

/** App links: the address that opened the app, and those opened while it runs. */
export interface AppLinksLayer {
  /** The link the app was opened with, or none. */
  getInitialLink(): Promise<AppLink | null>;
  /** Every link opened while the app runs. */
  onLink(listener: (link: AppLink) => void): () => void;
}

/** The window event that carries an address of the app opened while it runs. */
export const APP_LINK_EVENT = 'veko:app-link';

/** Tells the listeners that the app opened one of its own addresses while running. */
export function dispatchAppLink(address: string): void {
  window.dispatchEvent(new CustomEvent<string>(APP_LINK_EVENT, { detail: address }));
}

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

/** Android: the intent the app was started with and the ones that reach it while it runs. */
export function createAndroidAppLinks(): AppLinksLayer {
  return {
    async getInitialLink() {
      const launch = await App.getLaunchUrl();
      const link = launch?.url ? parse(launch.url) : null;
      return link ? { link } : null;
    },
    onLink(listener) {
      const handle = App.addListener('appUrlOpen', ({ url }) => {
        const link = parse(url);
        if (link) listener({ link });
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}

// Read when the app starts, before anything can change the address bar.
const launchUrl = typeof window === 'undefined' ? '' : window.location.href;

let layer: AppLinksLayer | null = null;

function appLinks(): AppLinksLayer {
  layer ??= Capacitor.isNativePlatform()
    ? createAndroidAppLinks()
    : createWebAppLinks(launchUrl, import.meta.env.BASE_URL, window);
  return layer;
}

/** The link the app was opened with, or none. */
export function getInitialLink(): Promise<AppLink | null> {
  return appLinks().getInitialLink();
}

/** Every link opened while the app runs; the answer stops listening. */
export function onLink(listener: (link: AppLink) => void): () => void {
  return appLinks().onLink(listener);
}

/** Puts another layer in place (tests); `null` goes back to the platform's. */
export function installAppLinks(next: AppLinksLayer | null): void {
  layer = next;
}
