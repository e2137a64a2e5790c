import { debugLog } from '../log/debug_log';
import { pushMessageFromJson, type PushMessage, type PushMessagingLayer } from './messaging';
import { webPermissionStatus, webRequestPermission } from './web_notification_permission';

const TOKEN_KEY = 'veko.devPushToken';

export interface DevPushOptions {
  /**
   * The backend's development push stream; the token is added as its query. None where the
   * backend offers no stream: then no message ever arrives.
   */
  readonly streamUrl: string | null;
  /** The title of system notifications for messages that arrive while the page is hidden. */
  readonly appName: () => string;
  /** For tests: the browser's EventSource by default. */
  readonly eventSource?: typeof EventSource;
}

type Listener = (message: PushMessage) => void;

/**
 * Push messaging against the local stack: the Notification permission, a made-up push token of
 * this browser, and the messages of the backend's development push stream for that token. A message that arrives
 * while the page is visible goes to the foreground listeners; one that arrives while it is
 * hidden becomes a system notification (when allowed) whose tap opens it.
 */
export function createDevPushMessaging(options: DevPushOptions): PushMessagingLayer {
  const foreground = new Set<Listener>();
  const opened = new Set<Listener>();
  let stream: EventSource | null = null;
  let tokenPromise: Promise<string> | null = null;

  const getToken = () =>
    (tokenPromise ??= (async () => {
      let token = localStorage.getItem(TOKEN_KEY);
      if (!token) {
        token = `web-${crypto.getRandomValues(new Uint32Array(4)).join('-')}`;
        localStorage.setItem(TOKEN_KEY, token);
      }
      return token;
    })());

  const notifyHidden = (message: PushMessage) => {
    try {
      const notification = new Notification(message.notification?.title ?? options.appName(), {
        body: message.notification?.body ?? '',
      });
      notification.onclick = () => {
        window.focus();
        notification.close();
        for (const listener of [...opened]) listener(message);
      };
    } catch (error) {
      // Some browsers only show notifications through a service worker.
      debugLog(`[Messaging] could not show a notification: ${String(error)}`);
      for (const listener of [...foreground]) listener(message);
    }
  };

  const deliver = (message: PushMessage) => {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (hidden && webPermissionStatus() === 'authorized') notifyHidden(message);
    else for (const listener of [...foreground]) listener(message);
  };

  const connect = async () => {
    const Source = options.eventSource ?? (typeof EventSource === 'undefined' ? null : EventSource);
    if (stream || !options.streamUrl || !Source) return;
    const token = await getToken();
    if (stream || (foreground.size === 0 && opened.size === 0)) return;
    const url = new URL(options.streamUrl, window.location.href);
    url.searchParams.set('token', token);
    const source = new Source(url.toString());
    stream = source;
    source.onmessage = (event: MessageEvent<unknown>) => {
      let json: unknown;
      try {
        json = JSON.parse(String(event.data));
      } catch {
        return;
      }
      const message = pushMessageFromJson(json);
      if (message) deliver(message);
    };
    source.onerror = () => {
      // A stream the backend refuses (no development features) closes for good; a dropped
      // connection reconnects by itself.
      if (source.readyState === Source.CLOSED) {
        debugLog('[Messaging] the push stream is not available');
        if (stream === source) stream = null;
      }
    };
  };

  const disconnectWhenUnused = () => {
    if (foreground.size > 0 || opened.size > 0 || !stream) return;
    stream.close();
    stream = null;
  };

  const subscribe = (set: Set<Listener>, listener: Listener) => {
    // A wrapper of its own, so the same function subscribed twice is two subscriptions.
    const entry: Listener = (message) => listener(message);
    set.add(entry);
    void connect();
    return () => {
      set.delete(entry);
      disconnectWhenUnused();
    };
  };

  return {
    requestPermission: webRequestPermission,
    getToken,
    async getSettings() {
      return { authorizationStatus: webPermissionStatus() };
    },
    onMessage: (listener) => subscribe(foreground, listener),
    onMessageOpenedApp: (listener) => subscribe(opened, listener),
    // A browser is never launched by a push notification of this app.
    getInitialMessage: async () => null,
    // The page draws foreground messages itself.
    setForegroundPresentationOptions: async () => {},
  };
}
