import { Settings } from '../../settings';
import type { MessagingLayers } from '../../tools/firebase_client';
import { appName, deferredWebMessaging } from './deferred_web_messaging';

/** Builds against the local stack: messages come from the backend's development push stream. */
export async function createMessagingLayers(): Promise<MessagingLayers> {
  return deferredWebMessaging(async () =>
    (await import('./dev_push_messaging')).createDevPushMessaging({
      streamUrl: Settings.devPushStreamUrl,
      appName,
    }),
  );
}
