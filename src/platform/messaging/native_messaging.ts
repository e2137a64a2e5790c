import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import {
  FirebaseMessaging,
  type Notification as FcmNotification,
} from '@capacitor-firebase/messaging';
import { LocalNotifications } from '@capacitor/local-notifications';
import {
  isNotificationId,
  type AuthorizationStatus,
  type LocalNotificationLayer,
  type PushMessage,
  type PushMessagingLayer,
} from './messaging';

function status(state: PermissionState): AuthorizationStatus {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function message(notification: FcmNotification): PushMessage {
  const data = notification.data;
  return {
    notification: { title: notification.title ?? null, body: notification.body ?? null },
    data:
      typeof data === 'object' && data !== null && !Array.isArray(data)
        ? (data as Record<string, unknown>)
        : {},
  };
}

function removal(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/**
 * Android push messaging over the Firebase Cloud Messaging plugin. The plugin keeps the tap that
 * launched the app until the first opened-message listener takes it, so that listener also
 * receives the launch message.
 */
export function createNativePushMessaging(): PushMessagingLayer {
  return {
    async requestPermission() {
      return status((await FirebaseMessaging.requestPermissions()).receive);
    },
    async getToken() {
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    },
    async getSettings() {
      return { authorizationStatus: status((await FirebaseMessaging.checkPermissions()).receive) };
    },
    onMessage: (listener) =>
      removal(
        FirebaseMessaging.addListener('notificationReceived', (event) =>
          listener(message(event.notification)),
        ),
      ),
    onMessageOpenedApp: (listener) =>
      removal(
        FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
          listener(message(event.notification)),
        ),
      ),
    getInitialMessage: async () => null,
    // Android does not present foreground messages itself; the app shows its own banner.
    setForegroundPresentationOptions: async () => {},
  };
}

function payloadOf(extra: unknown): string | null {
  if (typeof extra !== 'object' || extra === null) return null;
  const payload = (extra as Record<string, unknown>)['payload'];
  return typeof payload === 'string' ? payload : null;
}

function importance(value: number): 0 | 1 | 2 | 3 | 4 | 5 {
  const levels = [0, 1, 2, 3, 4, 5] as const;
  return levels.find((level) => level === value) ?? 3;
}

/** The drawable resource name of "@drawable/ic_notification". */
function drawableName(resource: string): string {
  return resource.replace(/^@drawable\//, '');
}

/**
 * Android reminders over the local-notification plugin. The plugin repeats by the device's
 * wall clock, so the instant's time of day is handed over in local time: the first reminder
 * comes at the next such time, which is the instant itself for reminders less than a day
 * ahead (all the app schedules), and across a daylight saving change it keeps its local time.
 * Like the push plugin, it keeps the launch tap for the first tap listener.
 */
export function createNativeLocalNotifications(): LocalNotificationLayer {
  let tapHandle: Promise<PluginListenerHandle> | null = null;
  let smallIcon = 'ic_notification';

  return {
    async schedule(id, at, body, payload, details) {
      if (!isNotificationId(id)) {
        throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
      }
      await LocalNotifications.cancel({ notifications: [{ id }] });
      await LocalNotifications.schedule({
        notifications: [
          {
            id,
            title: '',
            body,
            largeBody: details?.bigText ? body : undefined,
            channelId: details?.channelId,
            smallIcon,
            autoCancel: details?.autoCancel ?? true,
            extra: { payload },
            schedule: {
              on: { hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() },
              allowWhileIdle: true,
            },
          },
        ],
      });
    },
    getLaunchDetails: async () => null,
    async initialize(defaultIcon, onTap) {
      smallIcon = drawableName(defaultIcon);
      const previous = tapHandle;
      tapHandle = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
        onTap(payloadOf(action.notification.extra)),
      );
      if (previous) await (await previous).remove();
    },
    async createChannel(channel) {
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await LocalNotifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description ?? undefined,
        importance: importance(channel.importance),
        vibration: channel.enableVibration,
        lights: channel.enableLights,
      });
    },
  };
}
