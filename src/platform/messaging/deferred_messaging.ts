import type {
  LocalNotificationLayer,
  PushMessage,
  PushMessagingLayer,
  Unsubscribe,
} from './messaging';

// A push or reminder layer whose code is fetched on its first use, not with the start-up script.

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}

/**
 * A subscription made before the layer is there: it starts when the layer has loaded, unless it
 * was cancelled first. A layer that fails to load delivers nothing.
 */
function deferredSubscription(
  layer: () => Promise<PushMessagingLayer>,
  subscribe: (push: PushMessagingLayer) => Unsubscribe,
): Unsubscribe {
  let cancelled = false;
  let unsubscribe: Unsubscribe | null = null;
  layer().then(
    (push) => {
      if (!cancelled) unsubscribe = subscribe(push);
    },
    () => {},
  );
  return () => {
    cancelled = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}

export function deferredPushMessaging(load: () => Promise<PushMessagingLayer>): PushMessagingLayer {
  const layer = once(load);
  return {
    requestPermission: async () => (await layer()).requestPermission(),
    getToken: async () => (await layer()).getToken(),
    getSettings: async () => (await layer()).getSettings(),
    onMessage: (listener: (message: PushMessage) => void) =>
      deferredSubscription(layer, (push) => push.onMessage(listener)),
    onMessageOpenedApp: (listener: (message: PushMessage) => void) =>
      deferredSubscription(layer, (push) => push.onMessageOpenedApp(listener)),
    getInitialMessage: async () => (await layer()).getInitialMessage(),
    setForegroundPresentationOptions: async (options) =>
      (await layer()).setForegroundPresentationOptions(options),
  };
}

export function deferredLocalNotifications(
  load: () => Promise<LocalNotificationLayer>,
): LocalNotificationLayer {
  const layer = once(load);
  return {
    schedule: async (...args) => (await layer()).schedule(...args),
    getLaunchDetails: async () => (await layer()).getLaunchDetails(),
    initialize: async (defaultIcon, onTap) => (await layer()).initialize(defaultIcon, onTap),
    createChannel: async (channel) => (await layer()).createChannel(channel),
  };
}
