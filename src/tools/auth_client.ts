import type { FacebookLoginClient } from '../platform/identity/facebook_login';
import type { GoogleSignInClient } from '../platform/identity/google_sign_in';
import {
  APPLE_PROVIDER_ID,
  FACEBOOK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  PlatformError,
  type CredentialResult,
  type IdentityProvider,
  type IdentityUser,
  type ProviderCredential,
  type ProviderFlow,
  type RedirectOutcome,
} from '../platform/identity/identity_provider';
import type { StoredSession } from '../platform/identity/stored_session';

const FACEBOOK_SCOPES = ['email', 'public_profile'];

/**
 * The app's only door to the identity provider and the sign-in providers behind it. Where the
 * platform has no Google or Facebook client of its own (browsers), the identity provider runs
 * that provider's flow itself, as it does for Apple.
 */
export class AuthClient {
  constructor(
    private readonly identity: IdentityProvider,
    private readonly google: GoogleSignInClient | null,
    private readonly facebook: FacebookLoginClient | null,
  ) {}

  private restoring: Promise<void> | null = null;

  /**
   * Resolves once a user kept from an earlier launch has been restored, and a sign-in that
   * came back from the provider's page has been taken in. Done once; a failure is tried again
   * on the next call.
   */
  ready(): Promise<void> {
    if (!this.restoring) {
      const restoring = this.identity.ready();
      this.restoring = restoring;
      restoring.catch(() => {
        if (this.restoring === restoring) this.restoring = null;
      });
    }
    return this.restoring;
  }

  /**
   * The user kept from the last launch with its identity token, known before `ready()`: lets
   * the launch's first backend calls start while the user is restored. None without one.
   */
  storedSession(): Promise<StoredSession | null> {
    return this.identity.storedSession?.() ?? Promise.resolve(null);
  }

  get currentUser(): IdentityUser | null {
    return this.identity.currentUser();
  }

  /** True without a user, or for a guest. */
  get isAnonymous(): boolean {
    return this.currentUser?.isAnonymous ?? true;
  }

  /** The identity token for backend calls; "" without a user or token. */
  async getToken(): Promise<string> {
    if (!this.identity.currentUser()) return '';
    return (await this.identity.idToken()) ?? '';
  }

  async signInWithGoogle(): Promise<CredentialResult> {
    if (!this.google) return this.providerFlow({ providerId: GOOGLE_PROVIDER_ID, scopes: [] });
    const account = await this.google.signIn();
    if (!account) throw new PlatformError('CANCELED', 'The Google sign-in was cancelled');
    return this.linkOrSignIn(this.identity.googleCredential(account.idToken, account.accessToken));
  }

  async signInWithFacebook(): Promise<CredentialResult> {
    if (!this.facebook) {
      try {
        return await this.providerFlow({
          providerId: FACEBOOK_PROVIDER_ID,
          scopes: FACEBOOK_SCOPES,
        });
      } catch (error) {
        // A login that ends without a token is "FAILED", however it ended.
        if (error instanceof PlatformError && error.code === 'CANCELED') {
          throw new PlatformError('FAILED', 'The Facebook login failed');
        }
        throw error;
      }
    }
    const result = await this.facebook.login(FACEBOOK_SCOPES);
    if (!result.accessToken) throw new PlatformError('FAILED', 'The Facebook login failed');
    return this.linkOrSignIn(this.identity.facebookCredential(result.accessToken));
  }

  signInWithApple(): Promise<CredentialResult> {
    return this.providerFlow({ providerId: APPLE_PROVIDER_ID, scopes: ['email', 'name'] });
  }

  signInAnonymously(): Promise<CredentialResult> {
    return this.identity.signInAnonymously();
  }

  async signOut(): Promise<void> {
    if (this.google && (await this.google.isSignedIn())) await this.google.signOut();
    await this.identity.signOut();
  }

  /** The identity provider's own flow: linked to the current user, or signed in without one. */
  private providerFlow(flow: ProviderFlow): Promise<CredentialResult> {
    return this.identity.currentUser()
      ? this.identity.linkWithProvider(flow)
      : this.identity.signInWithProvider(flow);
  }

  /** Once: how a sign-in that left for the provider's page by redirect ended; none otherwise. */
  takeRedirectOutcome(): RedirectOutcome | null {
    return this.identity.takeRedirectOutcome?.() ?? null;
  }

  /** A guest who links keeps its identity, and with it its account and balance. */
  private linkOrSignIn(credential: ProviderCredential): Promise<CredentialResult> {
    return this.identity.currentUser()
      ? this.identity.linkWithCredential(credential)
      : this.identity.signInWithCredential(credential);
  }
}
