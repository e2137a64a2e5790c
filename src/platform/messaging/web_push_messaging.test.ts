import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from './messaging';
import { createWebPushMessaging, type WebPushOptions } from './web_push_messaging';

// The messaging SDK, as far as the layer uses it.
const sdk = vi.hoisted(() => {
  const foreground = new Set<(payload: unknown) => void>();
  return {
    foreground,
    supported: true,
    token: (): Promise<string> => Promise.resolve('fcm-web-token'),
    isSupported: vi.fn(async () => sdk.supported),
    getMessaging: vi.fn((app: unknown) => ({ app })),
    getToken: vi.fn((_messaging: unknown, _options: unknown) => sdk.token()),
    onMessage: vi.fn((_messaging: unknown, next: (payload: unknown) => void) => {
      foreground.add(next);
      return () => void foreground.delete(next);
    }),
  };
});
vi.mock('firebase/messaging', () => ({
  isSupported: sdk.isSupported,
  getMessaging: sdk.getMessaging,
  getToken: sdk.getToken,
  onMessage: sdk.onMessage,
}));

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static answer: () => Promise<NotificationPermission> = async () => 'granted';
  static async requestPermission() {
    FakeNotification.permission = await FakeNotification.answer();
    return FakeNotification.permission;
  }
}

/** The browser's service workers: registrations, and messages from the worker. */
class FakeServiceWorkers extends EventTarget {
  readonly registration = { scope: 'https://veko.example/' };
  register = vi.fn(async (_url: string, _options: unknown) => this.registration);
  startMessages = vi.fn();
  fromWorker(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

let workers: FakeServiceWorkers;
let replaced: string[];

beforeEach(() => {
  workers = new FakeServiceWorkers();
  replaced = [];
  FakeNotification.permission = 'granted';
  FakeNotification.answer = async () => 'granted';
  sdk.supported = true;
  sdk.token = () => Promise.resolve('fcm-web-token');
  sdk.foreground.clear();
  vi.clearAllMocks();
  vi.stubGlobal('Notification', FakeNotification);
});

afterEach(() => vi.unstubAllGlobals());

function layer(overrides: Partial<WebPushOptions> = {}) {
  const launchUrl = overrides.launchUrl ?? 'https://veko.example/';
  return createWebPushMessaging({
    firebaseOptions: { apiKey: 'k', projectId: 'veko-test', appId: '1:1:web:1' },
    vapidKey: 'BVapidKeyOfTheProject',
    baseUrl: 'https://veko.example/',
    launchUrl,
    currentUrl: () => launchUrl,
    replaceUrl: (url) => void replaced.push(url),
    serviceWorker: workers as unknown as ServiceWorkerContainer,
    ...overrides,
  });
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

describe('web push token', () => {
  it('registers the worker at the app root and asks the SDK with the web push key', async () => {
    const push = layer();
    expect(await push.getToken()).toBe('fcm-web-token');
    expect(workers.register).toHaveBeenCalledWith('https://veko.example/push_worker.js', {
      scope: 'https://veko.example/',
    });
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'BVapidKeyOfTheProject',
      serviceWorkerRegistration: workers.registration,
    });
    expect(await push.getToken()).toBe('fcm-web-token');
    expect(sdk.getToken).toHaveBeenCalledTimes(1);
  });

  it('waits for the permission asked at the same start', async () => {
    FakeNotification.permission = 'default';
    let answer!: (value: NotificationPermission) => void;
    FakeNotification.answer = () => new Promise((resolve) => (answer = resolve));
    const push = layer();
    void push.requestPermission();
    const token = push.getToken();
    await new Promise((r) => setTimeout(r, 20));
    expect(sdk.getToken).not.toHaveBeenCalled();
    answer('granted');
    expect(await token).toBe('fcm-web-token');
  });

  it.each([
    ['no web push key', { vapidKey: '' }, 'granted' as const, true],
    ['no service workers', { serviceWorker: null }, 'granted' as const, true],
    ['notifications refused', {}, 'denied' as const, true],
    ['a browser without web push', {}, 'granted' as const, false],
  ])('is none with %s', async (_case, overrides, permission, supported) => {
    FakeNotification.permission = permission;
    sdk.supported = supported;
    expect(await layer(overrides).getToken()).toBeNull();
    expect(sdk.getToken).not.toHaveBeenCalled();
    expect(workers.register).not.toHaveBeenCalled();
  });

  it('is none when the SDK fails, and is asked again later', async () => {
    sdk.token = () => Promise.reject(new Error('messaging/token-subscribe-failed'));
    const push = layer();
    expect(await push.getToken()).toBeNull();
    sdk.token = () => Promise.resolve('fcm-web-token-2');
    expect(await push.getToken()).toBe('fcm-web-token-2');
  });
});

describe('web push messages', () => {
  it('hands foreground messages to the listener until it unsubscribes', async () => {
    const received: PushMessage[] = [];
    const stop = layer().onMessage((message) => received.push(message));
    await until(() => sdk.foreground.size === 1);
    for (const next of sdk.foreground) {
      next({
        from: '123',
        notification: { title: 'Report resolved', body: '40 sparks' },
        data: { path: '/activity/missing-credits' },
      });
    }
    expect(received).toEqual([
      {
        notification: { title: 'Report resolved', body: '40 sparks' },
        data: { path: '/activity/missing-credits' },
      },
    ]);
    stop();
    expect(sdk.foreground.size).toBe(0);
  });

  it('does not subscribe when unsubscribed before the SDK arrived', async () => {
    const stop = layer().onMessage(() => {});
    stop();
    await new Promise((r) => setTimeout(r, 150));
    expect(sdk.foreground.size).toBe(0);
  });

  it('reports a tapped notification the worker tells an open page about', async () => {
    const opened: PushMessage[] = [];
    const stop = layer().onMessageOpenedApp((message) => opened.push(message));
    await until(() => workers.startMessages.mock.calls.length > 0);
    workers.fromWorker({ isFirebaseMessaging: true, messageType: 'push-received' });
    workers.fromWorker({ type: 'veko:push-opened', path: '/transactions', title: 'T', body: null });
    stop();
    workers.fromWorker({ type: 'veko:push-opened', path: '/', title: null, body: null });
    expect(opened).toEqual([
      { notification: { title: 'T', body: null }, data: { path: '/transactions' } },
    ]);
  });

  it.each([
    [
      'https://veko.example/?push_path=%2Factivity%2Fmissing-credits&lang=ko',
      '/activity/missing-credits',
      ['https://veko.example/?lang=ko'],
    ],
    ['https://veko.example/?push_path=https%3A%2F%2Fevil.example', null, ['https://veko.example/']],
    ['https://veko.example/?lang=ko', null, []],
  ])('opened at %s, starts with the path %s once', async (launchUrl, path, addresses) => {
    const push = layer({ launchUrl });
    const expected = path === null ? null : { notification: null, data: { path } };
    expect(await push.getInitialMessage()).toEqual(expected);
    expect(await push.getInitialMessage()).toBeNull();
    // A reload does not open it again; the address keeps its other members.
    expect(replaced).toEqual(addresses);
  });
});
