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
