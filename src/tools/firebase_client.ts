import type { FacebookLoginClient } from '../platform/facebook_login';
import type { GoogleSignInClient } from '../platform/google_sign_in';
import {
  APPLE_PROVIDER_ID,
  PlatformError,
  type CredentialResult,
  type IdentityProvider,
  type IdentityUser,
  type ProviderCredential,
} from '../platform/identity_provider';
import type {
  LocalNotificationLayer,
  NotificationSettings,
  PushMessagingLayer,
} from '../platform/messaging';

/** The app's only door to the identity provider and the sign-in providers behind it. */
export class AuthClient {
  constructor(
    private readonly identity: IdentityProvider,
    private readonly google: GoogleSignInClient,
    private readonly facebook: FacebookLoginClient,
  ) {}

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
    const account = await this.google.signIn();
    if (!account) throw new PlatformError('CANCELED', 'The Google sign-in was cancelled');
    return this.linkOrSignIn(this.identity.googleCredential(account.idToken, account.accessToken));
  }

  async signInWithFacebook(): Promise<CredentialResult> {
    const result = await this.facebook.login(['email', 'public_profile']);
    if (!result.accessToken) throw new PlatformError('FAILED', 'The Facebook login failed');
    return this.linkOrSignIn(this.identity.facebookCredential(result.accessToken));
  }

  signInWithApple(): Promise<CredentialResult> {
    const flow = { providerId: APPLE_PROVIDER_ID, scopes: ['email', 'name'] };
    return this.identity.currentUser()
      ? this.identity.linkWithProvider(flow)
      : this.identity.signInWithProvider(flow);
  }

  signInAnonymously(): Promise<CredentialResult> {
    return this.identity.signInAnonymously();
  }

  async signOut(): Promise<void> {
    if (await this.google.isSignedIn()) await this.google.signOut();
    await this.identity.signOut();
  }

  /** A guest who links keeps its identity, and with it its account and balance. */
  private linkOrSignIn(credential: ProviderCredential): Promise<CredentialResult> {
    return this.identity.currentUser()
      ? this.identity.linkWithCredential(credential)
      : this.identity.signInWithCredential(credential);
  }
}

/** Push messaging and the local reminders. */
export class MessagingClient {
  constructor(
    private readonly push: PushMessagingLayer,
    private readonly local: LocalNotificationLayer,
  ) {}

  requestPermission() {
    return this.push.requestPermission();
  }

  getToken(): Promise<string | null> {
    return this.push.getToken();
  }

  getSettings(): Promise<NotificationSettings> {
    return this.push.getSettings();
  }

  /** A daily reminder at the instant's time of day; scheduling an id again replaces it. */
  scheduleLocalNotification(id: number, at: Date, body: string): Promise<void> {
    return this.local.schedule(id, at, body, '/');
  }
}

export interface FirebaseServices {
  readonly identity: IdentityProvider;
  readonly google: GoogleSignInClient;
  readonly facebook: FacebookLoginClient;
  readonly push: PushMessagingLayer;
  readonly local: LocalNotificationLayer;
}

let services: FirebaseServices | null = null;
let auth: AuthClient | null = null;
let messaging: MessagingClient | null = null;

function requireServices(): FirebaseServices {
  if (!services) throw new Error('Firebase has not been initialised');
  return services;
}

/** Holds the two process-wide clients bound to the identity provider's default app. */
export const FirebaseClient = {
  /** Start-up hands over the platform layers once Firebase is initialised. */
  initialize(layers: FirebaseServices): void {
    services = layers;
    auth = null;
    messaging = null;
  },

  get auth(): AuthClient {
    const s = requireServices();
    return (auth ??= new AuthClient(s.identity, s.google, s.facebook));
  },

  get messaging(): MessagingClient {
    const s = requireServices();
    return (messaging ??= new MessagingClient(s.push, s.local));
  },
};
