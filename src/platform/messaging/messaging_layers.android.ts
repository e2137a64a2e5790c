import type { MessagingLayers } from '../../tools/firebase_client';

/** Made at start-up: the plugins hold the tap that launched the app for listeners made now. */
export async function createMessagingLayers(): Promise<MessagingLayers> {
  const native = await import('./native_messaging');
  return {
    push: native.createNativePushMessaging(),
    local: native.createNativeLocalNotifications(),
  };
}
