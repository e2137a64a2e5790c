import { nextFrame } from '../../framework/next_frame';
import { whenIdle } from '../../framework/when_idle';
import type { MessagingLayers } from '../../tools/firebase_client';
import { tr } from '../../translation';
import { deferredLocalNotifications, deferredPushMessaging } from './deferred_messaging';
import type { PushMessagingLayer } from './messaging';

/** Read when a notification is shown, long after the texts have been loaded. */
export const appName = () => tr('appName');

/**
 * In a browser the layers are first used once a signed-in user's screens are up; their code is
 * fetched after the first of those screens is drawn, not with the start-up script: push right
 * after that frame, so that no message of the first moments is missed, reminders once the page
 * is idle.
 */
export function deferredWebMessaging(
  createPush: () => Promise<PushMessagingLayer>,
): MessagingLayers {
  return {
    push: deferredPushMessaging(async () => {
      await new Promise<void>((drawn) => nextFrame(drawn));
      return createPush();
    }),
    local: deferredLocalNotifications(async () => {
      await whenIdle();
      return (await import('./web_local_notifications')).createWebLocalNotifications({
        appName,
      });
    }),
  };
}
