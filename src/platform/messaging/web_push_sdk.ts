// Firebase Cloud Messaging's web SDK, loaded only once notifications are allowed: the first
// screen never waits for it.
import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import { PUSH_WORKER_FILE } from './push_worker_protocol';

export interface WebPushConnection {
  /** Registers the service worker and answers this browser's push token. */
  getToken(): Promise<string>;
  onMessage(listener: (payload: unknown) => void): () => void;
}

export interface WebPushSetup {
  readonly firebaseOptions: FirebaseOptions;
  readonly vapidKey: string;
  /** Where the app lives; the service worker is served there and covers all of it. */
  readonly baseUrl: string;
  readonly serviceWorker: ServiceWorkerContainer;
}

/** The messaging of the default app; none where the browser cannot take web push. */
export async function connectWebPush(setup: WebPushSetup): Promise<WebPushConnection | null> {
  if (!(await isSupported())) return null;
  const app = getApps().length > 0 ? getApp() : initializeApp(setup.firebaseOptions);
  const messaging = getMessaging(app);
  return {
    async getToken() {
      const registration = await setup.serviceWorker.register(
        `${setup.baseUrl}${PUSH_WORKER_FILE}`,
        { scope: setup.baseUrl },
      );
      return getToken(messaging, {
        vapidKey: setup.vapidKey,
        serviceWorkerRegistration: registration,
      });
    },
    onMessage: (listener) => onMessage(messaging, listener),
  };
}
