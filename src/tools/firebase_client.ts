import type { FacebookLoginClient } from '../platform/identity/facebook_login';
import type { GoogleSignInClient } from '../platform/identity/google_sign_in';
import type { IdentityProvider } from '../platform/identity/identity_provider';
import type { LocalNotificationLayer, PushMessagingLayer } from '../platform/messaging/messaging';
import { AuthClient } from './auth_client';
import { MessagingClient } from './messaging_client';

export interface FirebaseServices {
  readonly identity: IdentityProvider;
  /** None where the identity provider runs the Google flow itself. */
  readonly google: GoogleSignInClient | null;
  /** None where the identity provider runs the Facebook flow itself. */
  readonly facebook: FacebookLoginClient | null;
  readonly push: PushMessagingLayer;
  readonly local: LocalNotificationLayer;
}

/** The identity provider and the sign-in clients of the build's platform. */
export type SignInLayers = Pick<FirebaseServices, 'identity' | 'google' | 'facebook'>;

/** Push messages and local reminders of the build's platform. */
export type MessagingLayers = Pick<FirebaseServices, 'push' | 'local'>;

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
