import { createMessagingLayers } from '@layer/messaging/messaging_layers';
import { createSignInLayers } from '@layer/identity/sign_in_layers';
import type { FirebaseServices } from '../../tools/firebase_client';

/**
 * Initialises Firebase for the default app and picks the build's layers bound to it. Without
 * a Google or Facebook client of its own, the identity provider runs the provider's flow.
 */
export async function initializeFirebaseServices(): Promise<FirebaseServices> {
  return { ...(await createSignInLayers()), ...(await createMessagingLayers()) };
}
