import type { FacebookLoginClient } from './facebook_login';
import type { LocalProviderFlow } from './firebase_web_identity';
import type { GoogleSignInClient } from './google_sign_in';
import { FACEBOOK_PROVIDER_ID, GOOGLE_PROVIDER_ID } from './identity_provider';

// The chooser is fetched on the first sign-in tap, not during start-up.
const chooser = () => import('./dev_account_chooser');

const SIGNED_IN_KEY = 'veko.devGoogleAccount';

/** Google Sign-In through the local account chooser, for the emulator. */
export function createDevGoogleSignIn(): GoogleSignInClient {
  return {
    async signIn() {
      const { chooseDevAccount, devIdToken } = await chooser();
      const account = await chooseDevAccount(GOOGLE_PROVIDER_ID);
      if (!account) return null;
      localStorage.setItem(SIGNED_IN_KEY, account.email);
      return { idToken: devIdToken(GOOGLE_PROVIDER_ID, account), accessToken: null };
    },
    async isSignedIn() {
      return localStorage.getItem(SIGNED_IN_KEY) !== null;
    },
    async signOut() {
      localStorage.removeItem(SIGNED_IN_KEY);
    },
  };
}

/** Facebook Login through the local account chooser, for the emulator. */
export function createDevFacebookLogin(): FacebookLoginClient {
  return {
    async login() {
      const { chooseDevAccount, devIdToken } = await chooser();
      const account = await chooseDevAccount(FACEBOOK_PROVIDER_ID);
      return { accessToken: account ? devIdToken(FACEBOOK_PROVIDER_ID, account) : null };
    },
  };
}

/** Provider flows run by the identity provider (Apple), answered by the local chooser. */
export const devProviderFlow: LocalProviderFlow = async (providerId) => {
  const { chooseDevAccount, devIdToken } = await chooser();
  const account = await chooseDevAccount(providerId);
  return account ? devIdToken(providerId, account) : null;
};
