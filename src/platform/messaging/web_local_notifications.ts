import { debugLog } from '../log/debug_log';
import { isNotificationId, nextDailyOccurrence, type LocalNotificationLayer } from './messaging';

const SCHEDULE_KEY = 'veko.localNotifications';

/** setTimeout holds at most a signed 32-bit delay; longer waits are taken in steps. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface ScheduledNotification {
  readonly id: number;
  readonly at: number;
  readonly body: string;
  readonly payload: string;
}

function isScheduled(value: unknown): value is ScheduledNotification {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['id'] === 'number' &&
    isNotificationId(entry['id']) &&
    typeof entry['at'] === 'number' &&
    Number.isFinite(entry['at']) &&
    typeof entry['body'] === 'string' &&
    typeof entry['payload'] === 'string'
  );
}

/** Reads the schedule the web scheduler keeps; entries it cannot read are left out. */
export function readWebSchedule(): ScheduledNotification[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SCHEDULE_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isScheduled) : [];
  } catch {
    return [];
  }
}

export interface WebLocalNotificationOptions {
  /** The title of the notifications; the system shows the app's name in its place on phones. */
  readonly appName: () => string;
}

/**
 * A scheduler that keeps its schedule in the browser's storage and, while the app is open,
 * shows each reminder with the Notification API (when allowed) at its instant and then daily.
 */
export function createWebLocalNotifications(
  options: WebLocalNotificationOptions,
): LocalNotificationLayer {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let onTap: ((payload: string | null) => void) | null = null;

  const show = (entry: ScheduledNotification) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    try {
      const notification = new Notification(options.appName(), {
        body: entry.body,
        // A reminder shown again replaces the one still on screen.
        tag: `veko-reminder-${entry.id}`,
      });
      notification.onclick = () => {
        window.focus();
        notification.close();
        onTap?.(entry.payload);
      };
    } catch (error) {
      debugLog(`[LocalNotifications] could not show reminder ${entry.id}: ${String(error)}`);
    }
  };

  const arm = (entry: ScheduledNotification, fromMs: number) => {
    const due = nextDailyOccurrence(entry.at, fromMs);
    const wait = () => {
      const left = due - Date.now();
      timers.set(
        entry.id,
        setTimeout(
          () => {
            if (Date.now() < due) return wait();
            show(entry);
            arm(entry, due + 1);
          },
          Math.max(0, Math.min(left, MAX_TIMER_MS)),
        ),
      );
    };
    clearTimeout(timers.get(entry.id));
    wait();
  };

  // Reminders scheduled in an earlier visit wait for their next time of day.
  if (typeof window !== 'undefined') {
    for (const entry of readWebSchedule()) arm(entry, Date.now());
  }

  return {
    async schedule(id, at, body, payload) {
      if (!isNotificationId(id)) {
        throw new RangeError(`Notification id ${id} is not a 32-bit integer`);
      }
      const entry: ScheduledNotification = { id, at: at.getTime(), body, payload };
      const others = readWebSchedule().filter((n) => n.id !== id);
      localStorage.setItem(SCHEDULE_KEY, JSON.stringify([...others, entry]));
      arm(entry, Date.now());
    },
    // A page is never launched by one of its reminders.
    getLaunchDetails: async () => null,
    async initialize(_defaultIcon, handler) {
      onTap = handler;
    },
    // Browsers have no notification channels.
    createChannel: async () => {},
  };
}
