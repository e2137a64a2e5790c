import { whenIdle } from '../../framework/when_idle';
import { debugLog } from '../log/debug_log';
import { pushMessageFromJson, type PushMessage, type PushMessagingLayer } from './messaging';
import { isOpenedNotice, launchPath, OPENED_PATH_PARAMETER } from './push_worker_protocol';
import { webPermissionStatus } from './web_notification_permission';
import type { WebPushOptions } from './web_push_options';
import type { WebPushConnection } from './web_push_sdk';

/** What of push messaging needs web push itself. */
export type WebPushSession = Pick<
  PushMessagingLayer,
  'getToken' | 'onMessage' | 'onMessageOpenedApp' | 'getInitialMessage'
>;

type Listener = (message: PushMessage) => void;

/**
 * Web push of a build that has it, in a browser with service workers. Loaded when the root
 * shell starts; the messaging SDK itself only once notifications are allowed.
 */
export function createWebPushSession(
  options: WebPushOptions,
  container: ServiceWorkerContainer,
  /** The permission request of this start, if one is under way. */
  asking: () => Promise<unknown> | null,
): WebPushSession {
  let messaging: Promise<WebPushConnection | null> | null = null;
  let token: Promise<string | null> | null = null;
  let initialPath = launchPath(options.launchUrl);
  const current = new URL(options.currentUrl());
  if (current.searchParams.has(OPENED_PATH_PARAMETER)) {
    // A reload must not open the same notification again.
    current.searchParams.delete(OPENED_PATH_PARAMETER);
    options.replaceUrl(current.toString());
  }

  /** The SDK once notifications are allowed; none while they are not. */
  const allowedMessaging = async (): Promise<WebPushConnection | null> => {
    // The first start asks for permission and for the token at once; the token waits.
    await asking()?.catch(() => undefined);
    if (webPermissionStatus() !== 'authorized') return null;
    messaging ??= whenIdle()
      .then(() => import('./web_push_sdk'))
      .then((sdk) =>
        sdk.connectWebPush({
          firebaseOptions: options.firebaseOptions,
          vapidKey: options.vapidKey,
          baseUrl: options.baseUrl,
          serviceWorker: container,
        }),
      )
      .catch((error: unknown) => {
        debugLog(`[Messaging] web push is not available: ${String(error)}`);
        messaging = null;
        return null;
      });
    return messaging;
  };

  const fetchToken = async (): Promise<string | null> => {
    const connection = await allowedMessaging();
    if (!connection) return null;
    try {
      return await connection.getToken();
    } catch (error) {
      // No token is a normal answer here (blocked, offline, private window).
      debugLog(`[Messaging] no web push token: ${String(error)}`);
      return null;
    }
  };

  return {
    getToken() {
      // Asked again after a miss: the permission may have been given since.
      token ??= fetchToken().then((value) => {
        if (value === null) token = null;
        return value;
      });
      return token;
    },
    onMessage(listener) {
      let stop: (() => void) | null = null;
      let ended = false;
      void allowedMessaging().then((connection) => {
        if (!connection || ended) return;
        stop = connection.onMessage((payload) => {
          const message = pushMessageFromJson(payload);
          if (message) listener(message);
        });
      });
      return () => {
        ended = true;
        stop?.();
      };
    },
    onMessageOpenedApp(listener: Listener) {
      const handle = (event: MessageEvent<unknown>) => {
        if (!isOpenedNotice(event.data)) return;
        const { title, body, path } = event.data;
        listener({ notification: { title, body }, data: { path } });
      };
      container.addEventListener('message', handle);
      container.startMessages();
      return () => container.removeEventListener('message', handle);
    },
    async getInitialMessage() {
      const path = initialPath;
      initialPath = null;
      return path === null ? null : { notification: null, data: { path } };
    },
  };
}
