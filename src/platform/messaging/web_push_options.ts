import type { FirebaseOptions } from 'firebase/app';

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
