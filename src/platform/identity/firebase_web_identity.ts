import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  FacebookAuthProvider,
  GoogleAuthProvider,
  initializeAuth,
  linkWithCredential,
  OAuthProvider,
  signInAnonymously,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { debugLog } from '../log/debug_log';
import type {
  CredentialResult,
  IdentityProvider,
  IdentityUser,
  ProviderCredential,
  ProviderFlow,
  RedirectOutcome,
} from './identity_provider';
import type { ProviderPage, ProviderPages } from './firebase_provider_pages';
import { PlatformError } from './identity_provider';
import { silenceHeartbeat } from './quiet_heartbeat';
import { readStoredSession, type StoredSession } from './stored_session';

export interface FirebaseOptions {
  readonly apiKey: string;
  /** Host of the provider sign-in pages that the popup and redirect flows open. */
  readonly authDomain: string;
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

/** The codes the SDK reports when the user closes the provider's page without signing in. */
const DISMISSAL_CODES = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function errorCode(error: unknown): string | null {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String((error as { code: unknown }).code)
    : null;
}

/** Set while a redirect flow is away at the provider, so the next launch completes it. */
const REDIRECT_KEY = 'veko.authRedirect';

/**
 * What a redirect flow does: the page leaves for the provider and this launch ends. The
 * promise never settles, so the loading overlay stays until the page is gone.
 */
async function leaveForRedirect(page: ProviderPage): Promise<never> {
  sessionStorage.setItem(REDIRECT_KEY, '1');
  return page.redirect();
}

class FirebaseWebIdentity implements IdentityProvider {
  // Begun with the SDK, which reads the same storage while it restores the user.
  private readonly stored: Promise<StoredSession | null>;
  private redirectOutcome: RedirectOutcome | null = null;

  constructor(
    private readonly auth: Auth,
    private readonly localFlow: LocalProviderFlow | null,
    private readonly pages: ProviderPages | null,
    apiKey: string,
  ) {
    this.stored = readStoredSession(apiKey);
  }

  async ready(): Promise<void> {
    if (this.pages && sessionStorage.getItem(REDIRECT_KEY) !== null) {
      sessionStorage.removeItem(REDIRECT_KEY);
      try {
        // Completes the sign-in or link the provider's page sent the user back from.
        const credential = await this.pages.redirectResult(this.auth);
        if (credential) this.redirectOutcome = { result: toResult(credential) };
      } catch (error) {
        debugLog(`[AuthClient - redirect] ${errorCode(error) ?? String(error)}`);
        this.redirectOutcome = { error: this.dismissalAsCanceled(error) };
      }
    }
    await this.auth.authStateReady();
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
    return this.runProviderPage(this.providerPages().signIn(this.auth, flow));
  }

  async linkWithProvider(flow: ProviderFlow): Promise<CredentialResult> {
    const user = this.auth.currentUser;
    if (!user) throw new PlatformError('NO_CURRENT_USER');
    const local = await this.localCredential(flow);
    if (local) return toResult(await linkWithCredential(user, local));
    return this.runProviderPage(this.providerPages().link(user, flow));
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }

  takeRedirectOutcome(): RedirectOutcome | null {
    const outcome = this.redirectOutcome;
    this.redirectOutcome = null;
    return outcome;
  }

  private dismissalAsCanceled(error: unknown): unknown {
    const code = errorCode(error);
    return code !== null && DISMISSAL_CODES.has(code)
      ? new PlatformError('CANCELED', 'The sign-in was cancelled')
      : error;
  }

  /**
   * The provider's page in a popup; where the browser blocks popups, the same page by redirect.
   * Closing the page fails with "CANCELED", as a dismissed chooser does on a phone.
   */
  private async runProviderPage(page: ProviderPage): Promise<CredentialResult> {
    try {
      return toResult(await page.popup());
    } catch (error) {
      if (errorCode(error) === 'auth/popup-blocked') return leaveForRedirect(page);
      throw this.dismissalAsCanceled(error);
    }
  }

  private providerPages(): ProviderPages {
    if (!this.pages) throw new PlatformError('FAILED', 'No provider pages in this build');
    return this.pages;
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

/** The local emulator and the chooser that stands in for the providers' pages. */
export interface LocalIdentity {
  readonly emulatorHost: string;
  readonly localFlow: LocalProviderFlow;
}

/** How provider sign-ins run: on the providers' own pages, or against the local emulator. */
export type ProviderFlows =
  | {
      readonly pages: ProviderPages;
      /** The emulator that serves the pages, in a build with the development layers. */
      readonly emulatorHost?: string;
    }
  | { readonly local: LocalIdentity };

/**
 * Initialises Firebase for the default app and its Authentication instance. With a local
 * identity the SDK talks to the emulator and provider flows use the local account chooser;
 * otherwise they open the providers' own pages.
 */
export function createFirebaseWebIdentity(
  options: FirebaseOptions,
  flows: ProviderFlows,
): IdentityProvider {
  const app = initializeApp(options);
  silenceHeartbeat(app);
  // One persistence, local storage: it keeps the user across launches in browsers and in the
  // Android web view alike, while the SDK's IndexedDB layer (and its cross-tab messaging) would
  // add a sizeable part of the SDK to the start-up script for nothing the app uses.
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  // Only builds with the development layers ever talk to the emulator.
  if (__DEV_LAYERS__) {
    const emulatorHost = 'local' in flows ? flows.local.emulatorHost : flows.emulatorHost;
    // The emulator serves the providers' pages of its own for the popup and redirect flows.
    if (emulatorHost) {
      connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
    }
    if ('local' in flows) {
      return new FirebaseWebIdentity(auth, flows.local.localFlow, null, options.apiKey);
    }
  }
  return new FirebaseWebIdentity(auth, null, 'pages' in flows ? flows.pages : null, options.apiKey);
}
