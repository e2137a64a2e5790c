import { Capacitor } from '@capacitor/core';
import { nextFrame } from '../../framework/next_frame';
import { whenIdle } from '../../framework/when_idle';
import { Settings } from '../../settings';
import type { FirebaseServices } from '../../tools/firebase_client';
import { tr } from '../../translation';
import { deferredLocalNotifications, deferredPushMessaging } from '../messaging/deferred_messaging';
import type { LocalNotificationLayer, PushMessagingLayer } from '../messaging/messaging';
import {
  createDevFacebookLogin,
  createDevGoogleSignIn,
  devProviderFlow,
} from './dev_provider_sign_in';
import { firebaseProviderPages } from './firebase_provider_pages';
import { createFirebaseWebIdentity } from './firebase_web_identity';

// Read when a notification is shown, long after the texts have been loaded.
const appName = () => tr('appName');

// Read when the app starts, before anything can change the address bar.
const launchUrl = typeof window === 'undefined' ? '' : window.location.href;

async function messagingLayers(): Promise<{
  push: PushMessagingLayer;
  local: LocalNotificationLayer;
}> {
  if (Capacitor.isNativePlatform()) {
    // Made at start-up: the plugins hold the tap that launched the app for listeners made now.
    const native = await import('../messaging/native_messaging');
    return {
      push: native.createNativePushMessaging(),
      local: native.createNativeLocalNotifications(),
    };
  }
  // In a browser they are first used once a signed-in user's screens are up; their code is
  // fetched after the first of those screens is drawn, not with the start-up script: push right
  // after that frame, so that no message of the first moments is missed, reminders once the page
  // is idle.
  return {
    push: deferredPushMessaging(async () => {
      await new Promise<void>((drawn) => nextFrame(drawn));
      return __DEV_LAYERS__
        ? (await import('../messaging/dev_push_messaging')).createDevPushMessaging({
            streamUrl: Settings.devPushStreamUrl,
            appName,
          })
        : (await import('../messaging/web_push_messaging')).createWebPushMessaging({
            firebaseOptions: Settings.firebaseOptions,
            vapidKey: Settings.firebaseVapidKey,
            baseUrl: new URL(import.meta.env.BASE_URL, window.location.origin).toString(),
            launchUrl,
            currentUrl: () => window.location.href,
            replaceUrl: (url) => history.replaceState(history.state, '', url),
          });
    }),
    local: deferredLocalNotifications(async () => {
      await whenIdle();
      return (await import('../messaging/web_local_notifications')).createWebLocalNotifications({
        appName,
      });
    }),
  };
}

/**
 * Initialises Firebase for the default app and picks the platform layers bound to it. Without
 * a Google or Facebook client of its own, the identity provider runs the provider's flow.
 */
export async function initializeFirebaseServices(): Promise<FirebaseServices> {
  const identity = createFirebaseWebIdentity(
    Settings.firebaseOptions,
    __LOCAL_SIGN_IN__
      ? { local: { emulatorHost: Settings.authEmulatorHost, localFlow: devProviderFlow } }
      : { pages: firebaseProviderPages, emulatorHost: Settings.authEmulatorHost },
  );
  if (Capacitor.isNativePlatform() && !Settings.authEmulatorHost) {
    const native = await import('./native_identity');
    return {
      identity: native.withNativeAppleSignIn(identity),
      google: native.createNativeGoogleSignIn(),
      facebook: native.createNativeFacebookLogin(),
      ...(await messagingLayers()),
    };
  }
  return {
    identity,
    google: __LOCAL_SIGN_IN__ ? createDevGoogleSignIn() : null,
    facebook: __LOCAL_SIGN_IN__ ? createDevFacebookLogin() : null,
    ...(await messagingLayers()),
  };
}
