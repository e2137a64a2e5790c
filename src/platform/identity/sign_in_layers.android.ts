import type { SignInLayers } from '../../tools/firebase_client';
import { createProviderPagesSignIn } from './provider_pages_sign_in';

/**
 * Android: Google, Facebook and Apple through the native plugins, bound to the same identity
 * provider. Against the emulator, which the plugins cannot reach, the providers' pages serve.
 */
export async function createSignInLayers(): Promise<SignInLayers> {
  const pages = await createProviderPagesSignIn();
  if (__DEV_LAYERS__) return pages;
  const native = await import('./native_identity');
  return {
    identity: native.withNativeAppleSignIn(pages.identity),
    google: native.createNativeGoogleSignIn(),
    facebook: native.createNativeFacebookLogin(),
  };
}
