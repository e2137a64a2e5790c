import { installFakeAndroidBridge, settleNative as settle } from '../../test/fake_android_bridge';

// Reminders are matched against the phone's wall clock; Seoul is nine hours ahead of UTC.
process.env.TZ = 'Asia/Seoul';

const bridge = installFakeAndroidBridge([
  '@capacitor-firebase/messaging',
  '@capacitor/local-notifications',
]);
const { createNativePushMessaging, createNativeLocalNotifications } =
  await import('./native_messaging');
const { MessagingClient } = await import('../../tools/messaging_client');

const PUSH = 'FirebaseMessaging';
const LOCAL = 'LocalNotifications';

function tap(path?: string) {
  return {
    actionId: 'tap',
    notification: { id: 'm1', title: 'Hi', body: 'There', data: path ? { path } : {} },
  };
}

function reminderTap(payload: string | null) {
  return { actionId: 'tap', notification: { id: 1001, body: 'b', extra: { payload } } };
}

let existingChannels: { id: string }[] = [];
let exactAlarms = 'denied';

beforeEach(() => {
  existingChannels = [];
  exactAlarms = 'denied';
  bridge.reset();
  bridge
    .handle(PUSH, 'checkPermissions', () => ({ receive: 'granted' }))
    .handle(LOCAL, 'checkPermissions', () => ({ display: 'granted' }))
    .handle(LOCAL, 'listChannels', () => ({ channels: existingChannels }))
    .handle(LOCAL, 'createChannel', () => ({}))
    .handle(LOCAL, 'cancel', () => ({}))
    .handle(LOCAL, 'checkExactNotificationSetting', () => ({ exact_alarm: exactAlarms }))
    .handle(LOCAL, 'schedule', () => ({ notifications: [] }));
});

function startClient() {
  const client = new MessagingClient(createNativePushMessaging(), createNativeLocalNotifications());
  const opened: string[] = [];
  const foreground: unknown[] = [];
  const init = () =>
    client.init(
      (message) => foreground.push(message),
      (path) => opened.push(path),
    );
  return { client, opened, foreground, init };
}

describe('Android push messaging and reminders', () => {
  it('delivers the push tap that launched the app once, through the launch question', async () => {
    bridge.emitRetained(PUSH, 'notificationActionPerformed', tap('/invite'));
    const { opened, init } = startClient();
    await settle();
    init();
    await settle();
    expect(opened).toEqual(['/invite']);
    init();
    await settle();
    expect(opened).toEqual(['/invite']);
  });

  it('delivers the reminder tap that launched the app once, by its payload', async () => {
    bridge.emitRetained(LOCAL, 'localNotificationActionPerformed', reminderTap('/'));
    const { opened, init } = startClient();
    await settle();
    init();
    await settle();
    expect(opened).toEqual(['/']);
    init();
    await settle();
    expect(opened).toEqual(['/']);
  });

  it('hands later taps to the callbacks of the latest init only', async () => {
    const { opened, foreground, init } = startClient();
    init();
    init();
    await settle();
    expect(bridge.listenerCount(PUSH, 'notificationReceived')).toBe(1);
    bridge.emit(PUSH, 'notificationActionPerformed', tap());
    bridge.emit(PUSH, 'notificationActionPerformed', tap('/setting'));
    bridge.emit(LOCAL, 'localNotificationActionPerformed', reminderTap('/'));
    bridge.emit(LOCAL, 'localNotificationActionPerformed', reminderTap(null));
    bridge.emit(PUSH, 'notificationReceived', tap('/x'));
    expect(opened).toEqual(['/', '/setting', '/']);
    expect(foreground).toEqual([
      { notification: { title: 'Hi', body: 'There' }, data: { path: '/x' } },
    ]);
  });

  it.each([
    ['absent', [], 1],
    ['already there', [{ id: 'VEKO_CHANNEL_ID' }], 0],
  ])('creates the channel only when it is %s', async (_, channels, created) => {
    existingChannels = channels;
    const { init } = startClient();
    init();
    await settle();
    const creations = bridge.callsOf(LOCAL).filter((c) => c.method === 'createChannel');
    expect(creations).toHaveLength(created);
    if (created) {
      expect(creations[0]!.options).toEqual({
        id: 'VEKO_CHANNEL_ID',
        name: 'CAHNNEL',
        importance: 4,
        vibration: true,
        lights: false,
      });
    }
  });

  it('cancels, then schedules under the same id at the local time of the UTC instant', async () => {
    const { client } = startClient();
    // 21:30 UTC is 06:30 the next morning in Seoul.
    const soon = new Date(Date.now() + 3_600_000);
    soon.setUTCHours(21, 30, 0, 0);
    if (soon.getTime() <= Date.now()) soon.setTime(soon.getTime() + 86_400_000);
    if (soon.getTime() - Date.now() >= 86_400_000) soon.setTime(soon.getTime() - 86_400_000);
    await client.scheduleLocalNotification(1001, soon, 'Your ticket is ready');
    const calls = bridge.callsOf(LOCAL);
    expect(calls.map((c) => c.method)).toEqual([
      'cancel',
      'checkExactNotificationSetting',
      'schedule',
    ]);
    expect(calls[0]!.options).toEqual({ notifications: [{ id: 1001 }] });
    const [scheduled] = calls[2]!.options['notifications'] as Record<string, unknown>[];
    expect(scheduled).toMatchObject({
      id: 1001,
      body: 'Your ticket is ready',
      largeBody: 'Your ticket is ready',
      channelId: 'VEKO_CHANNEL_ID',
      smallIcon: 'ic_notification',
      autoCancel: true,
      // High priority; exact alarms are denied to a new install on Android 14.
      foreground: true,
      isExactNotification: false,
      extra: { payload: '/' },
      schedule: { on: { hour: 6, minute: 30, second: 0 }, allowWhileIdle: true },
    });
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('asks for an exact alarm only where exact alarms are %s already', async (state, exact) => {
    exactAlarms = state;
    const { client } = startClient();
    await client.scheduleLocalNotification(1001, new Date(Date.now() + 60_000), 'x');
    const schedule = bridge.callsOf(LOCAL).find((c) => c.method === 'schedule')!;
    const [scheduled] = schedule.options['notifications'] as Record<string, unknown>[];
    expect(scheduled!['isExactNotification']).toBe(exact);
  });

  it('schedules an instant more than a day ahead once, at the instant', async () => {
    const { client } = startClient();
    const later = new Date(Date.now() + 3 * 86_400_000);
    await client.scheduleLocalNotification(1002, later, 'Bonus');
    const schedule = bridge
      .callsOf(LOCAL)
      .filter((c) => c.method === 'schedule')
      .at(-1)!;
    const [scheduled] = schedule.options['notifications'] as Record<string, unknown>[];
    expect(scheduled!['schedule']).toEqual({ at: later.toJSON(), allowWhileIdle: true });
  });

  it('refuses an id outside 32 bits before the scheduler hears of it', async () => {
    const { client } = startClient();
    await expect(client.scheduleLocalNotification(2 ** 31, new Date(), 'x')).rejects.toThrow(
      RangeError,
    );
    expect(bridge.callsOf(LOCAL)).toEqual([]);
  });
});
