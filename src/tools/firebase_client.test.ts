import type {
  LaunchDetails,
  LocalNotificationLayer,
  NotificationChannel,
  PushMessage,
  PushMessagingLayer,
} from '../platform/messaging/messaging';
import {
  PlatformError,
  type IdentityProvider,
  type ProviderFlow,
} from '../platform/identity/identity_provider';
import { AuthClient } from './auth_client';
import { MessagingClient, NOTIFICATION_CHANNEL, REMINDER_DETAILS } from './messaging_client';

type Listener = (message: PushMessage) => void;

/** Messaging layers whose subscriptions and launch state the test can see and drive. */
function fakeLayers(launch: { message?: PushMessage; local?: LaunchDetails } = {}) {
  const foreground = new Set<Listener>();
  const opened = new Set<Listener>();
  const steps: string[] = [];
  let onTap: ((payload: string | null) => void) | null = null;
  const subscribe = (set: Set<Listener>) => (listener: Listener) => {
    const entry: Listener = (m) => listener(m);
    set.add(entry);
    return () => void set.delete(entry);
  };
  const push: PushMessagingLayer = {
    requestPermission: async () => 'authorized',
    getToken: async () => 'token',
    getSettings: async () => ({ authorizationStatus: 'authorized' }),
    onMessage: subscribe(foreground),
    onMessageOpenedApp: subscribe(opened),
    getInitialMessage: async () => launch.message ?? null,
    setForegroundPresentationOptions: async (options) =>
      void steps.push(`present ${JSON.stringify(options)}`),
  };
  const scheduled: unknown[][] = [];
  const local: LocalNotificationLayer = {
    schedule: async (...args) => void scheduled.push(args),
    getLaunchDetails: async () => launch.local ?? null,
    initialize: async (icon, handler) => {
      steps.push(`initialize ${icon}`);
      onTap = handler;
    },
    createChannel: async (channel: NotificationChannel) => {
      // The channel takes a moment: the presentation options must wait for it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      steps.push(`channel ${channel.id} ${channel.name}`);
    },
  };
  return {
    push,
    local,
    steps,
    scheduled,
    emit: (message: PushMessage) => foreground.forEach((l) => l(message)),
    open: (message: PushMessage) => opened.forEach((l) => l(message)),
    tap: (payload: string | null) => onTap?.(payload),
    counts: () => [foreground.size, opened.size],
  };
}

const message = (data: Record<string, unknown>): PushMessage => ({
  notification: { title: 'Delivered', body: 'Your gift card is here' },
  data,
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('MessagingClient.init', () => {
  it('keeps one subscription of each kind when called twice, with the new callbacks', async () => {
    const layers = fakeLayers();
    const client = new MessagingClient(layers.push, layers.local);
    const first = { messages: [] as PushMessage[], paths: [] as string[] };
    const second = { messages: [] as PushMessage[], paths: [] as string[] };
    client.init(
      (m) => first.messages.push(m),
      (p) => first.paths.push(p),
    );
    client.init(
      (m) => second.messages.push(m),
      (p) => second.paths.push(p),
    );
    expect(layers.counts()).toEqual([1, 1]);

    const arrived = message({});
    layers.emit(arrived);
    layers.open(message({ path: '/transactions' }));
    expect(second.messages).toEqual([arrived]);
    expect(second.paths).toEqual(['/transactions']);
    expect(first).toEqual({ messages: [], paths: [] });
  });

  it.each([
    ['without a path opens "/"', {}, ['/']],
    ['with a path opens it', { path: '/transactions' }, ['/transactions']],
    ['with a path that is not a text opens nothing', { path: 7 }, []],
  ])('an opened message %s', (_, data, paths) => {
    const layers = fakeLayers();
    const opened: string[] = [];
    new MessagingClient(layers.push, layers.local).init(
      () => {},
      (p) => opened.push(p),
    );
    layers.open(message(data));
    expect(opened).toEqual(paths);
  });

  it('hands over the launch message, the launch reminder and tapped reminders', async () => {
    const layers = fakeLayers({ message: message({ path: '/x' }), local: { payload: '/' } });
    const opened: string[] = [];
    new MessagingClient(layers.push, layers.local).init(
      () => {},
      (p) => opened.push(p),
    );
    await flush();
    layers.tap('/');
    layers.tap(null);
    expect(opened).toEqual(['/x', '/', '/']);
  });

  it('creates the channel before it sets the presentation options', async () => {
    const layers = fakeLayers();
    new MessagingClient(layers.push, layers.local).init(
      () => {},
      () => {},
    );
    await flush();
    expect(layers.steps).toEqual([
      'initialize @drawable/ic_notification',
      'channel VEKO_CHANNEL_ID CAHNNEL',
      'present {"alert":true,"badge":true,"sound":true}',
    ]);
    expect(NOTIFICATION_CHANNEL).toMatchObject({ importance: 4, enableLights: false });
  });
});

describe('MessagingClient.scheduleLocalNotification', () => {
  it('schedules the payload "/" on the channel and refuses ids outside 32 bits', async () => {
    const layers = fakeLayers();
    const client = new MessagingClient(layers.push, layers.local);
    const at = new Date(Date.UTC(2030, 0, 1, 21, 30));
    await client.scheduleLocalNotification(1001, at, 'body');
    await expect(client.scheduleLocalNotification(2 ** 31, at, 'body')).rejects.toThrow(RangeError);
    expect(layers.scheduled).toEqual([[1001, at, 'body', '/', REMINDER_DETAILS]]);
  });
});

describe('AuthClient without sign-in clients of its own', () => {
  const guest = { uid: 'guest-1', isAnonymous: true, providerData: [] };

  /** An identity provider that runs every provider flow itself, as in a browser. */
  function browserIdentity(current: typeof guest | null, flowError: unknown = null) {
    const calls: string[] = [];
    const flow = (kind: string) => async (f: ProviderFlow) => {
      calls.push(`${kind} ${f.providerId} ${f.scopes.join(',')}`.trim());
      if (flowError) throw flowError;
      return { user: { uid: current?.uid ?? 'new', isAnonymous: false, providerData: [] } };
    };
    const refuse = () => {
      throw new Error('no credential flow in a browser');
    };
    const identity: IdentityProvider = {
      ready: async () => {},
      currentUser: () => current,
      idToken: async () => null,
      signInAnonymously: refuse,
      googleCredential: refuse,
      facebookCredential: refuse,
      signInWithCredential: refuse,
      linkWithCredential: refuse,
      signInWithProvider: flow('signIn'),
      linkWithProvider: flow('link'),
      signOut: async () => void calls.push('signOut'),
    };
    return { client: new AuthClient(identity, null, null), calls };
  }

  it.each([
    ['Google', 'signInWithGoogle', 'google.com'],
    ['Facebook', 'signInWithFacebook', 'facebook.com email,public_profile'],
    ['Apple', 'signInWithApple', 'apple.com email,name'],
  ] as const)('%s links a guest and signs in without a user', async (_name, method, flow) => {
    const asGuest = browserIdentity(guest);
    const result = await asGuest.client[method]();
    expect(result.user.uid).toBe('guest-1');
    expect(asGuest.calls).toEqual([`link ${flow}`]);

    const nobody = browserIdentity(null);
    await nobody.client[method]();
    expect(nobody.calls).toEqual([`signIn ${flow}`]);
  });

  it.each([
    ['Google', 'signInWithGoogle', new PlatformError('CANCELED'), 'CANCELED'],
    ['Facebook', 'signInWithFacebook', new PlatformError('CANCELED'), 'FAILED'],
    ['Apple', 'signInWithApple', new PlatformError('CANCELED'), 'CANCELED'],
    [
      'Facebook',
      'signInWithFacebook',
      Object.assign(new Error('taken'), { code: 'auth/credential-already-in-use' }),
      'auth/credential-already-in-use',
    ],
  ] as const)('%s reports a closed page or a refusal as %s', async (_n, method, error, code) => {
    const { client } = browserIdentity(guest, error);
    await expect(client[method]()).rejects.toMatchObject({ code });
  });

  it('signs out of the identity provider alone', async () => {
    const { client, calls } = browserIdentity(guest);
    await client.signOut();
    expect(calls).toEqual(['signOut']);
  });
});
