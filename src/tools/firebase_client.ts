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
import { debugLog } from '../platform/log/debug_log';
import {
  isNotificationId,
  type AuthorizationStatus,
  type LocalNotificationLayer,
  type NotificationChannel,
  type NotificationSettings,
  type PushMessage,
  type PushMessagingLayer,
  type ReminderDetails,
  type Unsubscribe,
} from '../platform/messaging/messaging';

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

/** The channel the reminders are posted on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'VEKO_CHANNEL_ID',
  // Spelled so on purpose: the name users already see in the system's notification settings.
  name: 'CAHNNEL',
  description: null,
  groupId: null,
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioAttributesUsage: 5,
});

export const REMINDER_DETAILS: ReminderDetails = Object.freeze({
  channelId: NOTIFICATION_CHANNEL.id,
  channelName: NOTIFICATION_CHANNEL.name,
  importance: 4,
  priority: 'high',
  bigText: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  showWhen: true,
});

/** The small icon of local notifications. */
export const NOTIFICATION_ICON = '@drawable/ic_notification';

/** What a tapped reminder opens. */
export const REMINDER_PAYLOAD = '/';

/** The path a message opens: its data member "path", "/" without one; none when not a text. */
export function pathOfMessage(message: PushMessage): string | null {
  const path = message.data['path'];
  if (path === undefined || path === null) return '/';
  return typeof path === 'string' ? path : null;
}

function logFailure(what: string) {
  return (error: unknown) => debugLog(`[MessagingClient - ${what}] ${String(error)}`);
}

/** Push messaging and the local reminders. */
export class MessagingClient {
  private foregroundSubscription: Unsubscribe | null = null;
  private openedSubscription: Unsubscribe | null = null;

  constructor(
    private readonly push: PushMessagingLayer,
    private readonly local: LocalNotificationLayer,
  ) {}

  /**
   * Hands foreground messages to `onMessage` and every opened message or reminder to
   * `onOpenPath`. Calling it again replaces both callbacks.
   */
  init(onMessage: (message: PushMessage) => void, onOpenPath: (path: string) => void): void {
    this.foregroundSubscription?.();
    this.foregroundSubscription = null;
    this.openedSubscription?.();
    this.openedSubscription = null;

    const open = (message: PushMessage) => {
      const path = pathOfMessage(message);
      if (path !== null) onOpenPath(path);
    };
    this.foregroundSubscription = this.push.onMessage((message) => onMessage(message));
    this.openedSubscription = this.push.onMessageOpenedApp(open);
    this.push
      .getInitialMessage()
      .then((message) => {
        if (message) open(message);
      })
      .catch(logFailure('getInitialMessage'));
    this.local
      .getLaunchDetails()
      .then((launch) => {
        if (launch?.payload) onOpenPath(launch.payload);
      })
      .catch(logFailure('getLaunchDetails'));
    this.local
      .initialize(NOTIFICATION_ICON, (payload) => {
        if (payload) onOpenPath(payload);
      })
      .catch(logFailure('initialize'));
    this.local
      .createChannel(NOTIFICATION_CHANNEL)
      .then(() =>
        this.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
      )
      .catch(logFailure('createChannel'));
  }

  /** Alerts, badges and sounds; nothing provisional or critical. */
  requestPermission(): Promise<AuthorizationStatus> {
    return this.push.requestPermission();
  }

  getToken(): Promise<string | null> {
    return this.push.getToken();
  }

  getSettings(): Promise<NotificationSettings> {
    return this.push.getSettings();
  }

  /**
   * A reminder at the instant and then every day at its UTC time of day; scheduling an id again
   * replaces it. An id outside the signed 32-bit range is refused before anything is scheduled.
   */
  async scheduleLocalNotification(id: number, at: Date, body: string): Promise<void> {
    if (!isNotificationId(id))
      throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
    await this.local.schedule(id, at, body, REMINDER_PAYLOAD, REMINDER_DETAILS);
  }
}

export interface FirebaseServices {
  readonly identity: IdentityProvider;
  /** None where the identity provider runs the Google flow itself. */
  readonly google: GoogleSignInClient | null;
  /** None where the identity provider runs the Facebook flow itself. */
  readonly facebook: FacebookLoginClient | null;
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
