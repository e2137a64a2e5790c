import type { FacebookLoginClient } from '../platform/identity/facebook_login';
import type { GoogleAccount, GoogleSignInClient } from '../platform/identity/google_sign_in';
import type {
  CredentialResult,
  IdentityProvider,
  IdentityUser,
  ProviderCredential,
  RedirectOutcome,
} from '../platform/identity/identity_provider';
import type { StoredSession } from '../platform/identity/stored_session';
import type { LocalNotificationLayer, PushMessagingLayer } from '../platform/messaging/messaging';
import { FirebaseClient } from '../tools/firebase_client';

export interface FakeFirebase {
  /** The signed-in user, or none. */
  user: IdentityUser | null;
  token: string | null;
  /** What the Google chooser answers; none is a dismissed chooser. */
  googleAccount: GoogleAccount | null;
  /** Names of the identity-provider calls made, in order. */
  readonly calls: string[];
  readonly scheduled: { id: number; at: Date; body: string }[];
  /** Makes the next link or sign-in with a credential fail with this error. */
  credentialError: unknown;
  /** The user the last launch left behind, as read before it is restored. */
  storedSession: StoredSession | null;
  /** What a launch back from a provider's page by redirect found. */
  redirectOutcome: RedirectOutcome | null;
  /** The restore of the kept user, when a test holds it open; done at once otherwise. */
  restoring: Promise<void> | null;
}

const guest: IdentityUser = { uid: 'guest-1', isAnonymous: true, providerData: [] };

/** Installs identity, sign-in and messaging layers that answer from plain fields. */
export function installFakeFirebase(initial: Partial<FakeFirebase> = {}): FakeFirebase {
  const fake: FakeFirebase = {
    user: null,
    token: 'token-1',
    googleAccount: { idToken: 'google-id', accessToken: null },
    calls: [],
    scheduled: [],
    credentialError: null,
    storedSession: null,
    redirectOutcome: null,
    restoring: null,
    ...initial,
  };
  const signedIn = (user: IdentityUser): CredentialResult => {
    fake.user = user;
    return { user };
  };
  const withCredential = async (name: string, credential: ProviderCredential) => {
    fake.calls.push(`${name}:${credential.providerId}`);
    if (fake.credentialError) throw fake.credentialError;
    const uid = name === 'link' ? fake.user!.uid : `${credential.providerId}-user`;
    return signedIn({
      uid,
      isAnonymous: false,
      providerData: [{ providerId: credential.providerId, email: 'a@b.co' }],
    });
  };
  const identity: IdentityProvider = {
    ready: async () => {
      await fake.restoring;
    },
    storedSession: async () => fake.storedSession,
    currentUser: () => fake.user,
    idToken: async () => fake.token,
    signInAnonymously: async () => {
      fake.calls.push('signInAnonymously');
      return signedIn(guest);
    },
    googleCredential: (idToken) => ({ providerId: 'google.com', secret: idToken }),
    facebookCredential: (accessToken) => ({ providerId: 'facebook.com', secret: accessToken }),
    signInWithCredential: (c) => withCredential('signIn', c),
    linkWithCredential: (c) => withCredential('link', c),
    signInWithProvider: (flow) =>
      withCredential('signIn', { providerId: flow.providerId, secret: null }),
    linkWithProvider: (flow) =>
      withCredential('link', { providerId: flow.providerId, secret: null }),
    signOut: async () => {
      fake.calls.push('signOut');
      fake.user = null;
    },
    takeRedirectOutcome: () => {
      const outcome = fake.redirectOutcome;
      fake.redirectOutcome = null;
      return outcome;
    },
  };
  let googleSignedIn = false;
  const google: GoogleSignInClient = {
    signIn: async () => {
      fake.calls.push('google.signIn');
      googleSignedIn = fake.googleAccount !== null;
      return fake.googleAccount;
    },
    isSignedIn: async () => googleSignedIn,
    signOut: async () => {
      fake.calls.push('google.signOut');
      googleSignedIn = false;
    },
  };
  const facebook: FacebookLoginClient = { login: async () => ({ accessToken: 'fb-token' }) };
  const push: PushMessagingLayer = {
    requestPermission: async () => 'authorized',
    getToken: async () => 'push-token',
    getSettings: async () => ({ authorizationStatus: 'authorized' }),
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    setForegroundPresentationOptions: async () => {},
  };
  const local: LocalNotificationLayer = {
    schedule: async (id, at, body) => {
      fake.scheduled.push({ id, at, body });
    },
    getLaunchDetails: async () => null,
    initialize: async () => {},
    createChannel: async () => {},
  };
  FirebaseClient.initialize({ identity, google, facebook, push, local });
  return fake;
}
