import { Settings } from '../settings';
import type { FirebaseServices } from '../tools/firebase_client';
import { chooseDevAccount, devIdToken } from './dev_account_chooser';
import { createDevFacebookLogin } from './facebook_login';
import { createFirebaseWebIdentity } from './firebase_web_identity';
import { createDevGoogleSignIn } from './google_sign_in';
import { createWebLocalNotifications, createWebPushMessaging } from './messaging';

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
  await identity.ready();
  return {
    identity,
    google: createDevGoogleSignIn(),
    facebook: createDevFacebookLogin(),
    push: createWebPushMessaging(),
    local: createWebLocalNotifications(),
  };
}
