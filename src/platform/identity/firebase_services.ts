import { Capacitor } from '@capacitor/core';
import { Settings } from '../../settings';
import type { FirebaseServices } from '../../tools/firebase_client';
import { tr } from '../../translation';
import { chooseDevAccount, devIdToken } from './dev_account_chooser';
import { createDevFacebookLogin } from './facebook_login';
import { createFirebaseWebIdentity } from './firebase_web_identity';
import { createDevGoogleSignIn } from './google_sign_in';
import type { LocalNotificationLayer, PushMessagingLayer } from '../messaging/messaging';
import { createWebLocalNotifications } from '../messaging/web_local_notifications';
import { createWebPushMessaging } from '../messaging/web_push_messaging';

// Read when a notification is shown, long after the texts have been loaded.
const appName = () => tr('appName');

async function messagingLayers(): Promise<{
  push: PushMessagingLayer;
  local: LocalNotificationLayer;
}> {
  if (Capacitor.isNativePlatform()) {
    const native = await import('../messaging/native_messaging');
    return {
      push: native.createNativePushMessaging(),
      local: native.createNativeLocalNotifications(),
    };
  }
  return {
    push: createWebPushMessaging({ streamUrl: Settings.devPushStreamUrl, appName }),
    local: createWebLocalNotifications({ appName }),
  };
}

/** Initialises Firebase for the default app and picks the platform layers bound to it. */
export async function initializeFirebaseServices(): Promise<FirebaseServices> {
  const identity = createFirebaseWebIdentity(
    Settings.firebaseOptions,
    Settings.authEmulatorHost,
    async (providerId) => {
      const account = await chooseDevAccount(providerId);
      return account ? devIdToken(providerId, account) : null;
    },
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
    google: createDevGoogleSignIn(),
    facebook: createDevFacebookLogin(),
    ...(await messagingLayers()),
  };
}
