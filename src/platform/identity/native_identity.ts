import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { OAuthProvider } from 'firebase/auth';
import { debugLog } from '../log/debug_log';
import type { FacebookLoginClient } from './facebook_login';
import type { GoogleSignInClient } from './google_sign_in';
import {
  APPLE_PROVIDER_ID,
  PlatformError,
  type IdentityProvider,
  type ProviderCredential,
  type ProviderFlow,
} from './identity_provider';

/*
 * On Android the providers' own sign-in runs natively (Credential Manager for Google, the
 * Facebook SDK, Firebase's Apple flow) and only hands back the provider's tokens
 * (skipNativeAuth). The web SDK then signs in or links with them, so one Firebase user lives in
 * the web view and guest linking works as in a browser.
 */

const GOOGLE_SIGNED_IN_KEY = 'veko.googleSignedIn';

/** A closed chooser: the plugins reject with a message, not a code. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export function createNativeGoogleSignIn(): GoogleSignInClient {
  return {
    async signIn() {
      try {
        const { credential } = await FirebaseAuthentication.signInWithGoogle({
          skipNativeAuth: true,
        });
        if (!credential?.idToken && !credential?.accessToken) return null;
        localStorage.setItem(GOOGLE_SIGNED_IN_KEY, 'true');
        return { idToken: credential.idToken ?? null, accessToken: credential.accessToken ?? null };
      } catch (error) {
        if (isCancellation(error)) return null;
        throw error;
      }
    },
    // Credential Manager keeps no signed-in account to ask about; the app remembers its own.
    async isSignedIn() {
      return localStorage.getItem(GOOGLE_SIGNED_IN_KEY) === 'true';
    },
    async signOut() {
      // The plugin has one sign-out for all its providers; it also forgets the chosen account,
      // so the chooser asks again next time.
      await FirebaseAuthentication.signOut();
      localStorage.removeItem(GOOGLE_SIGNED_IN_KEY);
    },
  };
}

export function createNativeFacebookLogin(): FacebookLoginClient {
  return {
    async login(permissions) {
      try {
        const { credential } = await FirebaseAuthentication.signInWithFacebook({
          skipNativeAuth: true,
          scopes: [...permissions],
        });
        return { accessToken: credential?.accessToken ?? null };
      } catch (error) {
        // A cancelled or failed login has no token; the caller reports it.
        if (isCancellation(error)) return { accessToken: null };
        throw error;
      }
    },
  };
}

/**
 * Apple's page through Firebase's native flow, which (unlike Google and Facebook) always signs
 * the native layer in, creating the Apple account when it is new. Only the tokens are kept: the
 * native session is closed again so the web SDK's user stays the only one. For a guest's link a
 * just-created account is deleted first, or the Apple account would already belong to it and
 * the link be refused; an account that existed before is left alone, and the link then fails
 * with the provider's "credential-already-in-use" as a link in a browser would.
 */
async function nativeAppleCredential(
  flow: ProviderFlow,
  forLink: boolean,
): Promise<ProviderCredential> {
  let result;
  try {
    result = await FirebaseAuthentication.signInWithApple({
      skipNativeAuth: true,
      scopes: [...flow.scopes],
    });
  } catch (error) {
    if (isCancellation(error)) throw new PlatformError('CANCELED', 'The sign-in was cancelled');
    throw error;
  }
  const idToken = result.credential?.idToken;
  const nativeUser = result.user !== null && result.user !== undefined;
  if (nativeUser) await closeNativeAppleSession(forLink && result.additionalUserInfo?.isNewUser);
  if (!idToken) throw new PlatformError('FAILED', 'Apple gave no identity token');
  const secret = new OAuthProvider(APPLE_PROVIDER_ID).credential({
    idToken,
    rawNonce: result.credential?.nonce,
  });
  return { providerId: APPLE_PROVIDER_ID, secret };
}

async function closeNativeAppleSession(deleteAccount: boolean | undefined): Promise<void> {
  try {
    if (deleteAccount) {
      await FirebaseAuthentication.deleteUser();
      return;
    }
    await FirebaseAuthentication.signOut();
  } catch (error) {
    // The tokens are still good; a link then reports the account as taken.
    debugLog(`[Apple] closing the native session failed: ${String(error)}`);
  }
}

/**
 * The identity provider with Apple's flow run natively: a web view cannot show Apple's page as
 * a popup, and a redirect would leave the app's own page.
 */
export function withNativeAppleSignIn(identity: IdentityProvider): IdentityProvider {
  return {
    ready: () => identity.ready(),
    currentUser: () => identity.currentUser(),
    idToken: () => identity.idToken(),
    signInAnonymously: () => identity.signInAnonymously(),
    googleCredential: (idToken, accessToken) => identity.googleCredential(idToken, accessToken),
    facebookCredential: (accessToken) => identity.facebookCredential(accessToken),
    signInWithCredential: (credential) => identity.signInWithCredential(credential),
    linkWithCredential: (credential) => identity.linkWithCredential(credential),
    async signInWithProvider(flow: ProviderFlow) {
      if (flow.providerId !== APPLE_PROVIDER_ID) return identity.signInWithProvider(flow);
      return identity.signInWithCredential(await nativeAppleCredential(flow, false));
    },
    async linkWithProvider(flow: ProviderFlow) {
      if (flow.providerId !== APPLE_PROVIDER_ID) return identity.linkWithProvider(flow);
      return identity.linkWithCredential(await nativeAppleCredential(flow, true));
    },
    signOut: () => identity.signOut(),
    takeRedirectOutcome: () => identity.takeRedirectOutcome?.() ?? null,
  };
}
