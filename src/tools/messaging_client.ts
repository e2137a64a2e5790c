import { debugLog } from '../platform/log/debug_log';
import {
  isNotificationId,
  type AuthorizationStatus,
  type LocalNotificationLayer,
  type NotificationChannel,
  type NotificationSettings,
  type PushMessage,
  type PushMessagingLayer,
  type ReminderDetails,
  type Unsubscribe,
} from '../platform/messaging/messaging';

/** The channel the reminders are posted on. */
export const NOTIFICATION_CHANNEL: NotificationChannel = Object.freeze({
  id: 'VEKO_CHANNEL_ID',
  // Spelled so on purpose: the name users already see in the system's notification settings.
  name: 'CAHNNEL',
  description: null,
  groupId: null,
  importance: 4,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioAttributesUsage: 5,
});

export const REMINDER_DETAILS: ReminderDetails = Object.freeze({
  channelId: NOTIFICATION_CHANNEL.id,
  channelName: NOTIFICATION_CHANNEL.name,
  importance: 4,
  priority: 'high',
  bigText: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  showWhen: true,
});

/** The small icon of local notifications. */
export const NOTIFICATION_ICON = '@drawable/ic_notification';

/** What a tapped reminder opens. */
export const REMINDER_PAYLOAD = '/';

/** The path a message opens: its data member "path", "/" without one; none when not a text. */
export function pathOfMessage(message: PushMessage): string | null {
  const path = message.data['path'];
  if (path === undefined || path === null) return '/';
  return typeof path === 'string' ? path : null;
}

function logFailure(what: string) {
  return (error: unknown) => debugLog(`[MessagingClient - ${what}] ${String(error)}`);
}

/** Push messaging and the local reminders. */
export class MessagingClient {
  private foregroundSubscription: Unsubscribe | null = null;
  private openedSubscription: Unsubscribe | null = null;

  constructor(
    private readonly push: PushMessagingLayer,
    private readonly local: LocalNotificationLayer,
  ) {}

  /**
   * Hands foreground messages to `onMessage` and every opened message or reminder to
   * `onOpenPath`. Calling it again replaces both callbacks.
   */
  init(onMessage: (message: PushMessage) => void, onOpenPath: (path: string) => void): void {
    this.foregroundSubscription?.();
    this.foregroundSubscription = null;
    this.openedSubscription?.();
    this.openedSubscription = null;

    const open = (message: PushMessage) => {
      const path = pathOfMessage(message);
      if (path !== null) onOpenPath(path);
    };
    this.foregroundSubscription = this.push.onMessage((message) => onMessage(message));
    this.openedSubscription = this.push.onMessageOpenedApp(open);
    this.push
      .getInitialMessage()
      .then((message) => {
        if (message) open(message);
      })
      .catch(logFailure('getInitialMessage'));
    this.local
      .getLaunchDetails()
      .then((launch) => {
        if (launch?.payload) onOpenPath(launch.payload);
      })
      .catch(logFailure('getLaunchDetails'));
    this.local
      .initialize(NOTIFICATION_ICON, (payload) => {
        if (payload) onOpenPath(payload);
      })
      .catch(logFailure('initialize'));
    this.local
      .createChannel(NOTIFICATION_CHANNEL)
      .then(() =>
        this.push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
      )
      .catch(logFailure('createChannel'));
  }

  /** Alerts, badges and sounds; nothing provisional or critical. */
  requestPermission(): Promise<AuthorizationStatus> {
    return this.push.requestPermission();
  }

  getToken(): Promise<string | null> {
    return this.push.getToken();
  }

  getSettings(): Promise<NotificationSettings> {
    return this.push.getSettings();
  }

  /**
   * A reminder at the instant and then every day at its UTC time of day; scheduling an id again
   * replaces it. An id outside the signed 32-bit range is refused before anything is scheduled.
   */
  async scheduleLocalNotification(id: number, at: Date, body: string): Promise<void> {
    if (!isNotificationId(id))
      throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
    await this.local.schedule(id, at, body, REMINDER_PAYLOAD, REMINDER_DETAILS);
  }
}
