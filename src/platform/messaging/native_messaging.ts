import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import {
  FirebaseMessaging,
  type Notification as FcmNotification,
} from '@capacitor-firebase/messaging';
import { LocalNotifications, type Schedule } from '@capacitor/local-notifications';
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
 * Holds the notification taps that came before anybody listened for them. Android hands the
 * tap that launched the app to the first listener of the plugin's tap event; that listener is
 * ours, from the start, so the launch tap can be told apart from a later one and is answered
 * once by the launch question instead of reaching the app's listeners.
 */
class TapRelay<T> {
  private readonly listeners = new Set<(tap: T) => void>();
  private launch: T | null = null;
  private listenedSince = false;

  deliver(tap: T): void {
    if (!this.listenedSince) {
      this.launch ??= tap;
      return;
    }
    for (const listener of this.listeners) listener(tap);
  }

  listen(listener: (tap: T) => void): () => void {
    this.listenedSince = true;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The launch tap, once. */
  takeLaunch(): T | null {
    const tap = this.launch;
    this.launch = null;
    return tap;
  }
}

/**
 * Android push messaging over the Firebase Cloud Messaging plugin. The plugin has no question
 * for the launch message: it fires it as a tap, kept until the first tap listener exists.
 */
export function createNativePushMessaging(): PushMessagingLayer {
  const taps = new TapRelay<PushMessage>();
  const tapListener = FirebaseMessaging.addListener('notificationActionPerformed', (event) =>
    taps.deliver(message(event.notification)),
  );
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
    onMessageOpenedApp: (listener) => taps.listen(listener),
    async getInitialMessage() {
      await tapListener;
      // Calls reach the plugin in order and their answers come back in order, so once this one
      // is answered a kept launch tap has already arrived.
      await FirebaseMessaging.checkPermissions();
      return taps.takeLaunch();
    },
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

const DAY_MS = 86_400_000;

/**
 * When the scheduler should fire a reminder for the instant. The scheduler matches the device's
 * wall clock, not UTC, so the instant's UTC time of day is turned into the local time of day it
 * falls on today; that time of day repeats daily. Across a daylight saving change the local time
 * stays and the UTC time moves by the change, until the app schedules again (it does so on every
 * account load). An instant more than a day ahead cannot be expressed as a time of day without
 * firing a day early, so it is scheduled once at the instant itself.
 */
export function reminderSchedule(at: Date, now: Date): Schedule {
  if (at.getTime() - now.getTime() >= DAY_MS) return { at, allowWhileIdle: true };
  return {
    on: { hour: at.getHours(), minute: at.getMinutes(), second: at.getSeconds() },
    allowWhileIdle: true,
  };
}

/**
 * Android reminders over the local-notification plugin. Like the push plugin, it fires the tap
 * that launched the app to the first tap listener, which is ours from the start.
 */
export function createNativeLocalNotifications(
  now: () => Date = () => new Date(),
): LocalNotificationLayer {
  let smallIcon = 'ic_notification';
  const taps = new TapRelay<string | null>();
  let tapHandler: (() => void) | null = null;
  const tapListener = LocalNotifications.addListener('localNotificationActionPerformed', (action) =>
    taps.deliver(payloadOf(action.notification.extra)),
  );

  return {
    async schedule(id, at, body, payload, details) {
      if (!isNotificationId(id)) {
        throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
      }
      // A schedule under the same id replaces the earlier one, whatever its kind.
      await LocalNotifications.cancel({ notifications: [{ id }] });
      // Asking for an exact alarm the app may not set makes the plugin open the system's "Alarms
      // & reminders" page, on every account load. Android 14 denies it to new installs (and the
      // app does not declare the permission), so a reminder is exact only where exact alarms
      // are allowed already, and otherwise inexact: a few minutes late, never a detour.
      const { exact_alarm: exactAlarms } = await LocalNotifications.checkExactNotificationSetting();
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
            // The plugin's only way to a high priority (a heads-up notification). The time shows
            // by default: NotificationCompat's builder has `showWhen` on, which the plugin leaves.
            foreground: details ? details.priority === 'high' : undefined,
            isExactNotification: exactAlarms === 'granted',
            extra: { payload },
            schedule: reminderSchedule(at, now()),
          },
        ],
      });
    },
    async getLaunchDetails() {
      await tapListener;
      // Answered in order: a kept launch tap has arrived before this answer.
      await LocalNotifications.checkPermissions();
      const launch = taps.takeLaunch();
      return launch === null ? null : { payload: launch };
    },
    async initialize(defaultIcon, onTap) {
      smallIcon = drawableName(defaultIcon);
      tapHandler?.();
      tapHandler = taps.listen(onTap);
    },
    async createChannel(channel) {
      const { channels } = await LocalNotifications.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      // Without a sound of its own the channel plays the default notification sound; Android
      // shows badges for a channel unless told otherwise.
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
