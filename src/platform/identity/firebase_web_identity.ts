import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  FacebookAuthProvider,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  initializeAuth,
  linkWithCredential,
  linkWithPopup,
  OAuthProvider,
  signInAnonymously,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
  type UserCredential,
} from 'firebase/auth';
import type {
  CredentialResult,
  IdentityProvider,
  IdentityUser,
  ProviderCredential,
  ProviderFlow,
} from './identity_provider';
import { PlatformError } from './identity_provider';
import { readStoredSession, type StoredSession } from './stored_session';

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/**
 * Runs a provider flow without the provider's servers: the local account chooser answers with
 * the claims of a made-up account, which the emulator accepts as an unsigned token.
 */
export type LocalProviderFlow = (providerId: string) => Promise<string | null>;

function toUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId, email: p.email })),
  };
}

function toResult(credential: UserCredential): CredentialResult {
  return { user: toUser(credential.user) };
}

function secretOf(credential: ProviderCredential): AuthCredential {
  return credential.secret as AuthCredential;
}

class FirebaseWebIdentity implements IdentityProvider {
  // Begun with the SDK, which reads the same storage while it restores the user.
  private readonly stored: Promise<StoredSession | null>;

  constructor(
    private readonly auth: Auth,
    private readonly localFlow: LocalProviderFlow | null,
    apiKey: string,
  ) {
    this.stored = readStoredSession(apiKey);
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  storedSession(): Promise<StoredSession | null> {
    return this.stored;
  }

  currentUser(): IdentityUser | null {
    const user = this.auth.currentUser;
    return user ? toUser(user) : null;
  }

  async idToken(): Promise<string | null> {
    return (await this.auth.currentUser?.getIdToken(false)) ?? null;
  }

  async signInAnonymously(): Promise<CredentialResult> {
    return toResult(await signInAnonymously(this.auth));
  }

  googleCredential(idToken: string | null, accessToken: string | null): ProviderCredential {
    return {
      providerId: 'google.com',
      secret: GoogleAuthProvider.credential(idToken, accessToken),
    };
  }

  facebookCredential(accessToken: string): ProviderCredential {
    return { providerId: 'facebook.com', secret: FacebookAuthProvider.credential(accessToken) };
  }

  async signInWithCredential(credential: ProviderCredential): Promise<CredentialResult> {
    return toResult(await signInWithCredential(this.auth, secretOf(credential)));
  }

  async linkWithCredential(credential: ProviderCredential): Promise<CredentialResult> {
    const user = this.auth.currentUser;
    if (!user) throw new PlatformError('NO_CURRENT_USER');
    return toResult(await linkWithCredential(user, secretOf(credential)));
  }

  async signInWithProvider(flow: ProviderFlow): Promise<CredentialResult> {
    const local = await this.localCredential(flow);
    if (local) return toResult(await signInWithCredential(this.auth, local));
    return toResult(
      await signInWithPopup(this.auth, this.oauthProvider(flow), browserPopupRedirectResolver),
    );
  }

  async linkWithProvider(flow: ProviderFlow): Promise<CredentialResult> {
    const user = this.auth.currentUser;
    if (!user) throw new PlatformError('NO_CURRENT_USER');
    const local = await this.localCredential(flow);
    if (local) return toResult(await linkWithCredential(user, local));
    return toResult(
      await linkWithPopup(user, this.oauthProvider(flow), browserPopupRedirectResolver),
    );
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  private oauthProvider(flow: ProviderFlow): OAuthProvider {
    const provider = new OAuthProvider(flow.providerId);
    for (const scope of flow.scopes) provider.addScope(scope);
    return provider;
  }

  private async localCredential(flow: ProviderFlow): Promise<AuthCredential | null> {
    if (!this.localFlow) return null;
    const idToken = await this.localFlow(flow.providerId);
    if (idToken === null) throw new PlatformError('CANCELED', 'The sign-in was cancelled');
    return this.oauthProvider(flow).credential({ idToken });
  }
}

/**
 * Initialises Firebase for the default app and its Authentication instance. With an emulator
 * host the SDK talks to the local emulator and provider flows use the local account chooser.
 */
export function createFirebaseWebIdentity(
  options: FirebaseOptions,
  emulatorHost: string,
  localFlow: LocalProviderFlow,
): IdentityProvider {
  const app = initializeApp(options);
  // No popup resolver here: it pulls in Google's iframe code, needed only for the popup flows.
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (emulatorHost) {
    connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    return new FirebaseWebIdentity(auth, localFlow, options.apiKey);
  }
  return new FirebaseWebIdentity(auth, null, options.apiKey);
}
