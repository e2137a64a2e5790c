import { debugLog } from '../log/debug_log';
import type { AuthorizationStatus, PushMessagingLayer, Unsubscribe } from './messaging';
import { webPermissionStatus, webRequestPermission } from './web_notification_permission';
import type { WebPushOptions } from './web_push_options';
import type { WebPushSession } from './web_push_session';

export type { WebPushOptions };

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
