import { Settings } from '../../settings';
import type { MessagingLayers } from '../../tools/firebase_client';
import { deferredWebMessaging } from './deferred_web_messaging';

// Read when the app starts, before anything can change the address bar.
const launchUrl = typeof window === 'undefined' ? '' : window.location.href;

/** Browsers: Firebase Cloud Messaging's web push. */
export async function createMessagingLayers(): Promise<MessagingLayers> {
  return deferredWebMessaging(async () =>
    (await import('./web_push_messaging')).createWebPushMessaging({
      firebaseOptions: Settings.firebaseOptions,
      vapidKey: Settings.firebaseVapidKey,
      baseUrl: new URL(import.meta.env.BASE_URL, window.location.origin).toString(),
      launchUrl,
      currentUrl: () => window.location.href,
      replaceUrl: (url) => history.replaceState(history.state, '', url),
    }),
  );
}
