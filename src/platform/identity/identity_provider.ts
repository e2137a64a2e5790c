import type { StoredSession } from './stored_session';

/** What the app reads of the identity provider's user. */
export interface IdentityUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  /** Linked sign-in providers, first linked first. */
  readonly providerData: readonly { readonly providerId: string; readonly email: string | null }[];
}

/** A provider credential, opaque outside the identity layer. */
export interface ProviderCredential {
  readonly providerId: string;
  readonly secret: unknown;
}

/** What a sign-in or link answers. */
export interface CredentialResult {
  readonly user: IdentityUser;
}

/** The scopes of a provider flow run by the identity provider itself (Apple). */
export interface ProviderFlow {
  readonly providerId: string;
  readonly scopes: readonly string[];
}

export const GOOGLE_PROVIDER_ID = 'google.com';
export const FACEBOOK_PROVIDER_ID = 'facebook.com';
export const APPLE_PROVIDER_ID = 'apple.com';

/** How a provider page the previous launch left for by redirect ended. */
export type RedirectOutcome = { readonly result: CredentialResult } | { readonly error: unknown };

/** The identity provider (Firebase Authentication) as the app uses it. */
export interface IdentityProvider {
  /** Resolves once a user kept from an earlier launch has been restored. */
  ready(): Promise<void>;
  /**
   * The user kept from an earlier launch and its identity token, read before `ready` is done;
   * none when there is none or its token is about to expire. Only a stand-in for `currentUser`
   * and `idToken` while the user is being restored. A layer that restores its user without a
   * round trip to the service has no need of it.
   */
  storedSession?(): Promise<StoredSession | null>;
  currentUser(): IdentityUser | null;
  /** The current user's identity token, not forced to refresh; none without a user. */
  idToken(): Promise<string | null>;
  signInAnonymously(): Promise<CredentialResult>;
  googleCredential(idToken: string | null, accessToken: string | null): ProviderCredential;
  facebookCredential(accessToken: string): ProviderCredential;
  signInWithCredential(credential: ProviderCredential): Promise<CredentialResult>;
  linkWithCredential(credential: ProviderCredential): Promise<CredentialResult>;
  signInWithProvider(flow: ProviderFlow): Promise<CredentialResult>;
  linkWithProvider(flow: ProviderFlow): Promise<CredentialResult>;
  signOut(): Promise<void>;
  /**
   * Once, after `ready`: the outcome of a sign-in or link that went to the provider's page by
   * redirect; none when this launch did not come back from one (or the platform never
   * redirects).
   */
  takeRedirectOutcome?(): RedirectOutcome | null;
}

/** An error of a platform sign-in client, such as a dismissed chooser ("CANCELED"). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}
