import type { FirebaseOptions } from 'firebase/app';
import { debugLog } from '../log/debug_log';
import type { AuthorizationStatus, PushMessagingLayer, Unsubscribe } from './messaging';
import type { WebPushSession } from './web_push_session';

/** The browser's Notification permission in the push service's terms. */
export function webPermissionStatus(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

/** Asks once; a browser that has been answered keeps its answer. */
export async function webRequestPermission(): Promise<AuthorizationStatus> {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    await Notification.requestPermission();
  }
  return webPermissionStatus();
}

export interface WebPushOptions {
  readonly firebaseOptions: FirebaseOptions;
  /** The project's web push key; empty: the build has no web push. */
  readonly vapidKey: string;
  /** Where the app lives; the service worker is served there. */
  readonly baseUrl: string;
  /** The address the page was opened with. */
  readonly launchUrl: string;
  /** The address now in the address bar. */
  readonly currentUrl: () => string;
  /** Puts another address into the address bar without loading it. */
  readonly replaceUrl: (url: string) => void;
  /** For tests: the browser's service workers by default. */
  readonly serviceWorker?: ServiceWorkerContainer | null;
}

/**
 * Browsers: the Notification permission, and Firebase Cloud Messaging's web push when the build
 * has a web push key. The service worker shows messages that arrive while no page is visible;
 * a tap on one brings the app forward at the message's path. Only the permission lives here:
 * the rest is fetched when first used, so the first screen's script does not carry it.
 */
export function createWebPushMessaging(options: WebPushOptions): PushMessagingLayer {
  const container =
    options.serviceWorker !== undefined
      ? options.serviceWorker
      : typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : null;
  let asking: Promise<AuthorizationStatus> | null = null;
  let session: Promise<WebPushSession | null> | null = null;
  const load = (): Promise<WebPushSession | null> => {
    if (options.vapidKey === '' || container === null) return Promise.resolve(null);
    return (session ??= import('./web_push_session')
      .then((module) => module.createWebPushSession(options, container, () => asking))
      .catch((error: unknown) => {
        debugLog(`[Messaging] web push is not available: ${String(error)}`);
        session = null;
        return null;
      }));
  };
  /** Subscribes once the session is there; the returned end works before that too. */
  const later = (subscribe: (session: WebPushSession) => Unsubscribe): Unsubscribe => {
    let stop: Unsubscribe | null = null;
    let ended = false;
    void load().then((loaded) => {
      if (loaded && !ended) stop = subscribe(loaded);
    });
    return () => {
      ended = true;
      stop?.();
    };
  };

  return {
    requestPermission() {
      const request = webRequestPermission();
      asking = request;
      return request;
    },
    getToken: async () => (await load())?.getToken() ?? null,
    getSettings: async () => ({ authorizationStatus: webPermissionStatus() }),
    onMessage: (listener) => later((loaded) => loaded.onMessage(listener)),
    onMessageOpenedApp: (listener) => later((loaded) => loaded.onMessageOpenedApp(listener)),
    getInitialMessage: async () => (await load())?.getInitialMessage() ?? null,
    // The page draws foreground messages itself.
    setForegroundPresentationOptions: async () => {},
  };
}
