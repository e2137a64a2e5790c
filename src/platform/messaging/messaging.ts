/** A push message as far as the app reads it. */
export interface PushMessage {
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, unknown>>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

/** Ends a subscription. */
export type Unsubscribe = () => void;

/** How a push message that arrives in the foreground is presented by the system. */
export interface PresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** Push messaging (the cloud messaging service) as the app uses it. */
export interface PushMessagingLayer {
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  getSettings(): Promise<NotificationSettings>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose notification launched the app from a terminated state, once. */
  getInitialMessage(): Promise<PushMessage | null>;
  setForegroundPresentationOptions(options: PresentationOptions): Promise<void>;
}

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  /** Shown in the system's notification settings. */
  readonly name: string;
  readonly description: string | null;
  readonly groupId: string | null;
  /** Android importance, 4 being high. */
  readonly importance: number;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly showBadge: boolean;
  /** Android audio-attributes usage, 5 being a notification. */
  readonly audioAttributesUsage: number;
}

/** How a scheduled reminder is posted on Android; other platforms use their defaults. */
export interface ReminderDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly importance: number;
  readonly priority: 'high' | 'default';
  /** The body expands when long. */
  readonly bigText: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** Dismissed when tapped. */
  readonly autoCancel: boolean;
  readonly showWhen: boolean;
}

/** What the scheduler knows about how the app was started. */
export interface LaunchDetails {
  /** The payload of the notification whose tap launched the app; none when it carried none. */
  readonly payload: string | null;
}

/** The device's local-notification scheduler. */
export interface LocalNotificationLayer {
  /**
   * Shows the body at the instant and again every day at the same UTC time of day; scheduling
   * an id again replaces it. Ids are signed 32-bit integers.
   */
  schedule(
    id: number,
    at: Date,
    body: string,
    payload: string,
    details?: ReminderDetails,
  ): Promise<void>;
  /** Set when the app was launched by a tap on one of its notifications. */
  getLaunchDetails(): Promise<LaunchDetails | null>;
  /** Takes the tap handler (replacing an earlier one) and the small icon of notifications. */
  initialize(defaultIcon: string, onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel unless one with its id exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

/** Whether the id fits the scheduler's signed 32-bit ids. */
export function isNotificationId(id: number): boolean {
  return Number.isInteger(id) && id >= -(2 ** 31) && id < 2 ** 31;
}

const DAY_MS = 86_400_000;

/**
 * The first daily occurrence of the instant's time of day (in UTC, which has no daylight
 * saving, so a day is always 24 hours) that is not before `from`.
 */
export function nextDailyOccurrence(atMs: number, fromMs: number): number {
  if (atMs >= fromMs) return atMs;
  return atMs + Math.ceil((fromMs - atMs) / DAY_MS) * DAY_MS;
}

/** Reads a message the push service delivered as JSON; none when it is not one. */
export function pushMessageFromJson(json: unknown): PushMessage | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const { notification, data } = json as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const part =
    typeof notification === 'object' && notification !== null
      ? {
          title: text((notification as Record<string, unknown>)['title']),
          body: text((notification as Record<string, unknown>)['body']),
        }
      : null;
  const members =
    typeof data === 'object' && data !== null && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : {};
  return { notification: part, data: members };
}
