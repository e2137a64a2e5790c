// The providers' own sign-in pages, in a popup or by redirect, and the SDK's resolver behind
// them (Google's frame and message code). Builds against the emulator run the local account
// chooser instead and leave all of this out.
import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  getRedirectResult,
  GoogleAuthProvider,
  linkWithPopup,
  linkWithRedirect,
  OAuthProvider,
  signInWithPopup,
  signInWithRedirect,
  type Auth,
  type AuthProvider,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID, type ProviderFlow } from './identity_provider';

/** One provider page, opened as a popup or reached by leaving this page. */
export interface ProviderPage {
  popup(): Promise<UserCredential>;
  /** Leaves for the provider; never settles. */
  redirect(): Promise<never>;
}

export interface ProviderPages {
  signIn(auth: Auth, flow: ProviderFlow): ProviderPage;
  link(user: User, flow: ProviderFlow): ProviderPage;
  /** The sign-in or link the provider's page sent the user back from; none without one. */
  redirectResult(auth: Auth): Promise<UserCredential | null>;
}

/** The SDK's own provider classes for Google and Facebook; the generic one for the rest. */
function authProvider(flow: ProviderFlow): AuthProvider {
  const provider: GoogleAuthProvider | FacebookAuthProvider | OAuthProvider =
    flow.providerId === GOOGLE_PROVIDER_ID
      ? new GoogleAuthProvider()
      : flow.providerId === FACEBOOK_PROVIDER_ID
        ? new FacebookAuthProvider()
        : new OAuthProvider(flow.providerId);
  for (const scope of flow.scopes) provider.addScope(scope);
  return provider;
}

export const firebaseProviderPages: ProviderPages = {
  signIn(auth, flow) {
    const provider = authProvider(flow);
    return {
      popup: () => signInWithPopup(auth, provider, browserPopupRedirectResolver),
      redirect: () => signInWithRedirect(auth, provider, browserPopupRedirectResolver),
    };
  },
  link(user, flow) {
    const provider = authProvider(flow);
    return {
      popup: () => linkWithPopup(user, provider, browserPopupRedirectResolver),
      redirect: () => linkWithRedirect(user, provider, browserPopupRedirectResolver),
    };
  },
  redirectResult: (auth) => getRedirectResult(auth, browserPopupRedirectResolver),
};
