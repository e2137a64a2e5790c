import { afterEach, beforeEach, vi } from 'vitest';
import { readWebSchedule, createWebLocalNotifications } from './web_local_notifications';

/** The browser's Notification API, recording what is shown; granted unless told otherwise. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const evening = Date.UTC(2030, 4, 1, 21, 30);

beforeEach(() => {
  localStorage.clear();
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
  // jsdom has no window to bring forward.
  vi.spyOn(window, 'focus').mockImplementation(() => {});
  vi.useFakeTimers({ now: Date.UTC(2030, 4, 1, 20, 0) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const bodies = () => FakeNotification.shown.map((n) => n.options.body);

describe('the web reminder scheduler', () => {
  it('shows a reminder for 21:30 UTC at that instant and then every day at 21:30', async () => {
    const scheduler = createWebLocalNotifications({ appName: () => 'Veko' });
    await scheduler.schedule(1001, new Date(evening), 'A project is waiting', '/');

    await vi.advanceTimersByTimeAsync(evening - Date.now() - 1);
    expect(bodies()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies()).toEqual(['A project is waiting']);
    expect(FakeNotification.shown[0]!.title).toBe('Veko');

    await vi.advanceTimersByTimeAsync(DAY - 1);
    expect(bodies()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(new Date(Date.now()).toISOString()).toBe('2030-05-02T21:30:00.000Z');
    await vi.advanceTimersByTimeAsync(DAY);
    expect(bodies()).toHaveLength(3);
  });

  it('keeps only the later schedule of an id', async () => {
    const scheduler = createWebLocalNotifications({ appName: () => 'Veko' });
    await scheduler.schedule(1001, new Date(evening), 'first', '/');
    await scheduler.schedule(1001, new Date(evening + HOUR), 'second', '/');
    await vi.advanceTimersByTimeAsync(2 * DAY);
    expect(bodies()).toEqual(['second', 'second']);
    expect(readWebSchedule().map((n) => n.body)).toEqual(['second']);
  });

  it('opens the payload when a reminder is tapped', async () => {
    const scheduler = createWebLocalNotifications({ appName: () => 'Veko' });
    const opened: (string | null)[] = [];
    await scheduler.initialize('@drawable/ic_notification', (payload) => opened.push(payload));
    await scheduler.schedule(1002, new Date(evening), 'Your bonus is ready', '/');
    await vi.advanceTimersByTimeAsync(evening - Date.now());
    FakeNotification.shown[0]!.onclick!();
    expect(opened).toEqual(['/']);
  });

  it('waits for the next time of day of a schedule kept from an earlier visit', async () => {
    localStorage.setItem(
      'veko.localNotifications',
      JSON.stringify([{ id: 1002, at: evening - 3 * DAY, body: 'kept', payload: '/' }]),
    );
    createWebLocalNotifications({ appName: () => 'Veko' });
    await vi.advanceTimersByTimeAsync(evening - Date.now());
    expect(bodies()).toEqual(['kept']);
  });

  it('shows nothing without the permission, and refuses ids outside 32 bits', async () => {
    FakeNotification.permission = 'default';
    const scheduler = createWebLocalNotifications({ appName: () => 'Veko' });
    await scheduler.schedule(1001, new Date(evening), 'hidden', '/');
    await vi.advanceTimersByTimeAsync(DAY);
    expect(bodies()).toEqual([]);
    await expect(scheduler.schedule(-(2 ** 31) - 1, new Date(evening), 'x', '/')).rejects.toThrow(
      RangeError,
    );
  });
});
