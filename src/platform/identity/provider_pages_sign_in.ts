import { Settings } from '../../settings';
import type { SignInLayers } from '../../tools/firebase_client';
import { firebaseProviderPages } from './firebase_provider_pages';
import { createFirebaseWebIdentity } from './firebase_web_identity';

/** Browsers: the identity provider runs the Google and Facebook flows on their own pages. */
export async function createProviderPagesSignIn(): Promise<SignInLayers> {
  return {
    identity: createFirebaseWebIdentity(Settings.firebaseOptions, {
      pages: firebaseProviderPages,
      emulatorHost: Settings.authEmulatorHost,
    }),
    google: null,
    facebook: null,
  };
}
