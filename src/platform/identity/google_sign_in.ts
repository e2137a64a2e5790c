import { chooseDevAccount, devIdToken } from './dev_account_chooser';
import { GOOGLE_PROVIDER_ID } from './identity_provider';

/** The tokens of the Google account the user picked. */
export interface GoogleAccount {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

/** Google Sign-In as the app uses it: standard sign-in, no extra scopes, no server code. */
export interface GoogleSignInClient {
  /** None when the user dismissed the chooser. */
  signIn(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}

const SIGNED_IN_KEY = 'veko.devGoogleAccount';

/** Google Sign-In through the local account chooser, for the emulator. */
export function createDevGoogleSignIn(): GoogleSignInClient {
  return {
    async signIn() {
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
