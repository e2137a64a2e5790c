import { describe, expect, it, vi } from 'vitest';
import { deferredLocalNotifications, deferredPushMessaging } from './deferred_messaging';
import type { LocalNotificationLayer, PushMessage, PushMessagingLayer } from './messaging';

function pushLayer() {
  const listeners = new Set<(message: PushMessage) => void>();
  const layer: PushMessagingLayer = {
    requestPermission: async () => 'authorized',
    getToken: async () => 'token',
    getSettings: async () => ({ authorizationStatus: 'authorized' }),
    onMessage: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    setForegroundPresentationOptions: async () => {},
  };
  return { layer, listeners };
}

const message: PushMessage = { notification: null, data: {} };

describe('a push layer fetched on first use', () => {
  it('loads once, however many calls come before it is there', async () => {
    const { layer } = pushLayer();
    const load = vi.fn(async () => layer);
    const push = deferredPushMessaging(load);
    expect(load).not.toHaveBeenCalled();
    await expect(Promise.all([push.getToken(), push.requestPermission()])).resolves.toEqual([
      'token',
      'authorized',
    ]);
    await push.getSettings();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['made before the layer is there delivers once it is', false, 1],
    ['ended before the layer is there never starts', true, 0],
  ])('a subscription %s', async (_name, endEarly, delivered) => {
    const { layer, listeners } = pushLayer();
    let arrive: (value: PushMessagingLayer) => void = () => {};
    const loaded = new Promise<PushMessagingLayer>((resolve) => (arrive = resolve));
    const push = deferredPushMessaging(() => loaded);
    const received: PushMessage[] = [];
    const end = push.onMessage((m) => received.push(m));
    if (endEarly) end();
    arrive(layer);
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (const listener of listeners) listener(message);
    expect(received).toHaveLength(delivered);
    end();
    expect(listeners.size).toBe(0);
  });

  it('fails the calls, and delivers nothing, when its code cannot be fetched', async () => {
    const push = deferredPushMessaging(() => Promise.reject(new Error('offline')));
    const end = push.onMessage(() => {});
    await expect(push.getToken()).rejects.toThrow('offline');
    end();
  });
});

describe('a reminder layer fetched on first use', () => {
  it('hands each call to the layer with its arguments', async () => {
    const schedule = vi.fn(async () => {});
    const layer: LocalNotificationLayer = {
      schedule,
      getLaunchDetails: async () => ({ payload: '/' }),
      initialize: async () => {},
      createChannel: async () => {},
    };
    const local = deferredLocalNotifications(async () => layer);
    const at = new Date(0);
    await local.schedule(1001, at, 'body', '/', {} as never);
    expect(schedule).toHaveBeenCalledWith(1001, at, 'body', '/', {});
    await expect(local.getLaunchDetails()).resolves.toEqual({ payload: '/' });
  });
});
