// What the web push service worker and the page agree on: the worker's file, how it tells a
// page that a push notification was tapped, and the address it opens when no page is open.

/** Served from the app's root, so that its scope covers the whole app. */
export const PUSH_WORKER_FILE = 'push_worker.js';

/** Query member of the address a tapped notification opens when no page of the app is open. */
export const OPENED_PATH_PARAMETER = 'push_path';

/** The worker's message to an open page whose notification was tapped. */
export interface OpenedNotice {
  readonly type: 'veko:push-opened';
  readonly path: string;
  readonly title: string | null;
  readonly body: string | null;
}

export function isOpenedNotice(value: unknown): value is OpenedNotice {
  if (typeof value !== 'object' || value === null) return false;
  const notice = value as Record<string, unknown>;
  return notice['type'] === 'veko:push-opened' && typeof notice['path'] === 'string';
}

/**
 * The `path` of the push message behind a notification the messaging SDK showed ("/" when the
 * message has none); none for notifications of any other origin (the reminders).
 */
export function notificationPath(notificationData: unknown): string | null {
  if (typeof notificationData !== 'object' || notificationData === null) return null;
  // The SDK keeps the whole message under this key of the notification's data.
  const message = (notificationData as Record<string, unknown>)['FCM_MSG'];
  if (typeof message !== 'object' || message === null) return null;
  const data = (message as Record<string, unknown>)['data'];
  const path =
    typeof data === 'object' && data !== null ? (data as Record<string, unknown>)['path'] : null;
  return typeof path === 'string' && path.startsWith('/') ? path : '/';
}

/** The worker's view of the app's windows. */
export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: OpenedNotice): void;
}

export interface AppWindows {
  matchAll(options: {
    type: 'window';
    includeUncontrolled: boolean;
  }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Brings the app forward at the notice's path: an open page is focused and told, so that it
 * moves there without reloading; without one, the app opens with the path in its address.
 */
export async function openAppAt(windows: AppWindows, scope: string, notice: OpenedNotice) {
  const open = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  const page = open.find((client) => client.url.startsWith(scope));
  if (page) {
    try {
      await page.focus();
    } catch {
      // Focus is the browser's to give; the page still moves to the path.
    }
    page.postMessage(notice);
    return;
  }
  const url = new URL(scope);
  url.searchParams.set(OPENED_PATH_PARAMETER, notice.path);
  await windows.openWindow(url.toString());
}

/** The path a tapped notification opened the app with, read from the launch address; none else. */
export function launchPath(launchUrl: string): string | null {
  try {
    const path = new URL(launchUrl).searchParams.get(OPENED_PATH_PARAMETER);
    return path !== null && path.startsWith('/') ? path : null;
  } catch {
    return null;
  }
}
