import { Settings } from '../../settings';
import type { SignInLayers } from '../../tools/firebase_client';
import {
  createDevFacebookLogin,
  createDevGoogleSignIn,
  devProviderFlow,
} from './dev_provider_sign_in';
import { createFirebaseWebIdentity } from './firebase_web_identity';

/** Builds against the emulator: a local account chooser stands in for the providers. */
export async function createSignInLayers(): Promise<SignInLayers> {
  return {
    identity: createFirebaseWebIdentity(Settings.firebaseOptions, {
      local: { emulatorHost: Settings.authEmulatorHost, localFlow: devProviderFlow },
    }),
    google: createDevGoogleSignIn(),
    facebook: createDevFacebookLogin(),
  };
}
