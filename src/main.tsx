import { AppLanguage } from './app_language';
import { adSdk } from './platform/ads/ad_sdk';
import { debugLog } from './platform/log/debug_log';
import { initializeFirebaseServices } from './platform/identity/firebase_services';
import { openKeyValueStore } from './platform/storage/key_value_store';
import { loadTimeZones } from './platform/codecs/time_zones';
import { ConfigClient } from './tools/config_client';
import { FirebaseClient } from './tools/firebase_client';
import { FormatClient } from './tools/format_client';
import { SplashAccount } from './routes/splash/splash_account';
import { SplashImages } from './routes/splash/splash_images';
import { showPlainStartupFailure } from './startup_failure_plain';
import { loadStartupFont } from './startup_font';
import { deviceLocale } from './translation';
import type * as AppStart from './app_start';

// The entry script holds the services start-up brings up and nothing that draws: it runs, and
// sends the launch's calls, while the larger code of the toolkit and the screens is still on its
// way (app_start, fetched beside this one).

async function startAdSdk(): Promise<void> {
  const sdk = adSdk();
  // Anything but an exact true counts as not initialised, a failed question included.
  const initialized = await sdk.isInitialized().catch((error: unknown) => {
    debugLog(`AppLovin SDK state unknown: ${String(error)}`);
    return false;
  });
  if (initialized === true) return;
  try {
    await sdk.initialize(ConfigClient.instance.adSdkKey);
  } catch (error) {
    debugLog(`AppLovin SDK failed to initialize: ${String(error)}`);
  }
}

/**
 * The start-up sequence; each step is awaited before the next begins. What a step fetches is
 * asked for at the very start, all at once, so that the steps find their answers waiting; each
 * answer is still used, and its failure met, at its own step. The app's code (`app`) is loading
 * meanwhile; running it is the last step.
 */
export async function main(app: Promise<typeof AppStart>): Promise<void> {
  FirebaseClient.initialize(await initializeFirebaseServices());
  // Restoring the signed-in user asks the identity provider over the network. Only the splash
  // decision and a sign-in back from the provider's page need it done, and they wait for it; the
  // app's first frames are drawn meanwhile.
  FirebaseClient.auth.ready().catch(() => {});
  await openKeyValueStore();
  const session = FirebaseClient.auth.storedSession();
  AppLanguage.instance.preload();
  ConfigClient.instance.preload(session.then((kept) => kept?.idToken ?? ''));
  SplashAccount.prefetch(session);
  // The first screen's font and images come with the calls: by now the app's code is nearly
  // in, and they are in before that screen is laid out.
  loadStartupFont();
  SplashImages.preload(session);
  app.then((start) => start.preloadFirstScreen(session)).catch(() => {});
  await AppLanguage.instance.initialize();
  // The number format of the texts' locale takes a moment to build on a slow phone: it is built
  // now, while the launch waits on the network, rather than when the first screen is drawn. The
  // texts' locale is installed with the app's first build; it is the device's, as here.
  FormatClient.prepare(deviceLocale());
  await ConfigClient.instance.initialize();
  await startAdSdk();
  await loadTimeZones();
  (await app).runApp();
}

// The development gallery of controls; left out of builds that do not ask for it.
if (
  (import.meta.env.DEV || import.meta.env.VITE_ENABLE_GALLERY === 'true') &&
  location.pathname === '/gallery'
) {
  void import('./gallery/gallery_app').then((gallery) =>
    gallery.mountGallery(document.getElementById('root')!),
  );
} else {
  const app = import('./app_start');
  // A failure to load it is met at the step that runs it; nothing waits on it before then.
  app.catch(() => {});
  main(app).catch((error: unknown) => {
    console.error(error);
    app.then(
      (start) => start.showStartupFailure(),
      // Without the app's code the page is drawn by hand.
      () => showPlainStartupFailure(document.getElementById('root')!),
    );
  });
}
