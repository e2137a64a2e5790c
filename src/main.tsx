import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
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
import { SplashScreens } from './routes/splash/splash_screens';
import { StartupFailure } from './startup_failure';
import { loadStartupFont } from './startup_font';
import { deviceLocale } from './translation';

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
 * answer is still used, and its failure met, at its own step.
 */
export async function main(root: Root): Promise<void> {
  loadStartupFont();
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
  SplashScreens.preload(session);
  await AppLanguage.instance.initialize();
  // The number format of the texts' locale takes a moment to build on a slow phone: it is built
  // now, while the launch waits on the network (its calls are out by now), rather than when the
  // first screen is drawn or when the answers are due. The texts' locale is installed with the
  // app's first build below; it is the device's, as here.
  FormatClient.prepare(deviceLocale());
  await ConfigClient.instance.initialize();
  await startAdSdk();
  await loadTimeZones();
  root.render(<App />);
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
  const root = createRoot(document.getElementById('root')!);
  main(root).catch((error: unknown) => {
    console.error(error);
    root.render(<StartupFailure />);
  });
}
