/** A push message as far as the app reads it. */
export interface PushMessage {
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

/** Push messaging (the cloud messaging service) as the app uses it. */
export interface PushMessagingLayer {
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  getSettings(): Promise<NotificationSettings>;
}

/** The device's local-notification scheduler. */
export interface LocalNotificationLayer {
  /** Schedules a daily notification at the instant's time of day; the same id replaces. */
  schedule(id: number, at: Date, body: string, payload: string): Promise<void>;
}

function permissionStatus(): AuthorizationStatus {
  if (typeof Notification === 'undefined') return 'denied';
  switch (Notification.permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

const TOKEN_KEY = 'veko.devPushToken';

/** Browser push messaging: the Notification permission and a push token of this browser. */
export function createWebPushMessaging(): PushMessagingLayer {
  return {
    async requestPermission() {
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission();
      }
      return permissionStatus();
    },
    async getToken() {
      let token = localStorage.getItem(TOKEN_KEY);
      if (!token) {
        token = `web-${crypto.getRandomValues(new Uint32Array(4)).join('-')}`;
        localStorage.setItem(TOKEN_KEY, token);
      }
      return token;
    },
    async getSettings() {
      return { authorizationStatus: permissionStatus() };
    },
  };
}

const SCHEDULE_KEY = 'veko.localNotifications';

export interface ScheduledNotification {
  readonly id: number;
  readonly at: number;
  readonly body: string;
  readonly payload: string;
}

/** Reads the schedule the web scheduler keeps. */
export function readWebSchedule(): ScheduledNotification[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SCHEDULE_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as ScheduledNotification[]) : [];
  } catch {
    return [];
  }
}

/** A scheduler that keeps its schedule in the browser's storage. */
export function createWebLocalNotifications(): LocalNotificationLayer {
  return {
    async schedule(id, at, body, payload) {
      if (!Number.isInteger(id) || id < -(2 ** 31) || id >= 2 ** 31) {
        throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
      }
      const others = readWebSchedule().filter((n) => n.id !== id);
      const next = [...others, { id, at: at.getTime(), body, payload }];
      localStorage.setItem(SCHEDULE_KEY, JSON.stringify(next));
    },
  };
}
