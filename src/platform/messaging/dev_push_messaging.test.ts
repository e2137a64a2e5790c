import { afterEach, beforeEach, vi } from 'vitest';
import type { PushMessage } from './messaging';
import { createDevPushMessaging } from './dev_push_messaging';

/** A server-sent-events stream the test writes to. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.OPEN;
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(readonly title: string) {
    FakeNotification.shown.push(this);
  }
  close() {}
}

const delivered = JSON.stringify({
  notification: { title: 'Delivered', body: 'Your gift card is here' },
  data: { path: '/transactions' },
});

let visibility: DocumentVisibilityState;

beforeEach(() => {
  localStorage.clear();
  FakeEventSource.opened = [];
  FakeNotification.shown = [];
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  vi.stubGlobal('Notification', FakeNotification);
  // jsdom has no window to bring forward.
  vi.spyOn(window, 'focus').mockImplementation(() => {});
});

afterEach(() => vi.unstubAllGlobals());

function layer() {
  return createDevPushMessaging({
    streamUrl: 'http://127.0.0.1:1/api/dev/push/stream',
    appName: () => 'Veko',
    eventSource: FakeEventSource as unknown as typeof EventSource,
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web push messaging', () => {
  it("listens to this browser's token stream and hands visible messages to the foreground", async () => {
    const push = layer();
    const received: PushMessage[] = [];
    const stop = push.onMessage((m) => received.push(m));
    await settle();
    const [stream] = FakeEventSource.opened;
    expect(stream!.url).toBe(
      `http://127.0.0.1:1/api/dev/push/stream?token=${await push.getToken()}`,
    );
    stream!.send(delivered);
    stream!.send('not json');
    expect(received).toEqual([
      {
        notification: { title: 'Delivered', body: 'Your gift card is here' },
        data: { path: '/transactions' },
      },
    ]);
    stop();
    expect(stream!.readyState).toBe(FakeEventSource.CLOSED);
  });

  it('turns a message that arrives while hidden into a notification whose tap opens it', async () => {
    const push = layer();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onMessage((m) => foreground.push(m));
    push.onMessageOpenedApp((m) => opened.push(m));
    await settle();
    expect(FakeEventSource.opened).toHaveLength(1);
    visibility = 'hidden';
    FakeEventSource.opened[0]!.send(delivered);
    expect(foreground).toEqual([]);
    expect(FakeNotification.shown.map((n) => n.title)).toEqual(['Delivered']);
    FakeNotification.shown[0]!.onclick!();
    expect(opened.map((m) => m.data['path'])).toEqual(['/transactions']);
  });

  it('keeps one token for the browser', async () => {
    const first = await layer().getToken();
    expect(first).toMatch(/^web-/);
    expect(await layer().getToken()).toBe(first);
  });
});
