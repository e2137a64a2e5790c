// The web push service worker. It is built on its own (scripts/push_worker.ts) into the app's
// root with the Firebase options of the build, only into production builds that have web push.
// The messaging SDK shows the notification of a message that arrives while no page of the app
// is visible, and hands a message to a visible page's foreground listener instead.
import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { notificationPath, openAppAt, type AppWindows } from './push_worker_protocol';

declare const __PUSH_FIREBASE_OPTIONS__: FirebaseOptions;

interface NotificationClick {
  readonly action: string;
  readonly notification: {
    readonly data: unknown;
    readonly title: string;
    readonly body: string;
    close(): void;
  };
  waitUntil(work: Promise<unknown>): void;
  stopImmediatePropagation(): void;
}

interface WorkerScope {
  readonly clients: AppWindows & { claim(): Promise<void> };
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClick) => void): void;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

const worker = self as unknown as WorkerScope;

// Registered before the SDK's own listener, which would only focus a page and lose the path.
worker.addEventListener('notificationclick', (event) => {
  const path = notificationPath(event.notification.data);
  if (path === null) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    openAppAt(worker.clients, worker.registration.scope, {
      type: 'veko:push-opened',
      path,
      title: event.notification.title || null,
      body: event.notification.body || null,
    }),
  );
});

// A new build's worker (another project, say) takes over at once instead of after every tab.
worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));

getMessaging(initializeApp(__PUSH_FIREBASE_OPTIONS__));
