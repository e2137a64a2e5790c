import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { BaseNavigator } from '../../base_navigator';
import { AuthController } from '../../controllers/auth_controller';
import { NotificationBanners } from '../../custom/notification_banner_store';
import { installPointerEvents } from '../../custom/test_pointer_events';
import { AuthModel } from '../../models/auth_model';
import { scriptDevAds } from '../../platform/ads/dev_ad_sdk';
import { installInAppReview } from '../../platform/device/in_app_review';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import type { PushMessage } from '../../platform/messaging/messaging';
import { Registry } from '../../framework/registry';
import { installFakeFirebase } from '../../test/fake_firebase';
import { authJson } from '../../test/records';
import { renderAppFrame, settle, stackNames, until } from '../../test/render_app_frame';
import { startTestBackend } from '../../test/test_backend';
import { ApplovinClient } from '../../tools/applovin_client';
import { FirebaseClient } from '../../tools/firebase_client';
import { IndicatorClient } from '../../tools/indicator_client';
import { RootRouteController } from './root_route_controller';
import { Home } from '../../test/home_stub';

function Other() {
  return <p>other</p>;
}
Other.displayName = 'Other';

const purchase = {
  spark: 4500,
  type: 'plum',
  userId: 'u1',
  payoutStatus: 'success',
  photo: '',
  createdAt: 1,
  name: 'Brewhaus Coffee · Americano',
  recipient: '01012345678',
  id: 't1',
  message: null,
  orderData: null,
};

let review: string[];
let overlay: string[];
let stopWatching: () => void;

beforeEach(() => {
  // jsdom draws no canvas; the animation player only needs the SVG renderer.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  installMemoryKeyValueStore();
  ApplovinClient.resetForTest();
  scriptDevAds({ loadDelayMs: 0 });
  installFakeFirebase();
  installPointerEvents();
  NotificationBanners.resetForTest();
  renderAppFrame(<Home />);
  Registry.put(new AuthController());
  review = [];
  installInAppReview({
    isAvailable: async () => (review.push('isAvailable'), true),
    requestReview: async () => void review.push('requestReview'),
  });
  overlay = [];
  stopWatching = IndicatorClient.instance.subscribe(() => {
    const { content, closing } = IndicatorClient.instance.getState();
    if (content && !closing) overlay.push(content.kind);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  stopWatching();
  IndicatorClient.instance.dismiss();
  installInAppReview(null);
});

function signedIn(overrides: Record<string, unknown> = {}) {
  AuthController.find().setAuth(AuthModel.fromJson(authJson(overrides)));
}

const calls = (requests: { method: string; url: string; body: string }[]) =>
  requests.map((r) => `${r.method} ${r.url.replace(/^\/api/, '')} ${r.body}`);

describe('RootRouteController start', () => {
  it('reports the device and the push token and, without a pending purchase, shows nothing', async () => {
    signedIn({ transactionId: null });
    const backend = await startTestBackend({
      'PUT /auth/client/v2': { status: 204 },
      'PUT /auth/token/v2': { status: 204 },
    });
    try {
      Registry.put(new RootRouteController());
      await until(() => expect(backend.requests).toHaveLength(2));
      await settle(20);
      // Both are started at once; either may arrive first.
      expect(calls(backend.requests).sort()).toEqual([
        expect.stringMatching(/^PUT \/auth\/client\/v2 .*"clientType":"android"/),
        'PUT /auth/token/v2 {"token":"push-token"}',
      ]);
      expect(overlay).toEqual([]);
      expect(stackNames()).toEqual(['/Home']);
      expect(review).toEqual([]);
    } finally {
      await backend.close();
    }
  });

  it('greets a completed purchase with the sheet and asks for a review once it is dragged away', async () => {
    signedIn({ transactionId: 't1' });
    const backend = await startTestBackend({
      'PUT /auth/client/v2': { status: 204 },
      'PUT /auth/token/v2': { status: 204 },
      'GET /auth/transaction/v2': { body: purchase },
    });
    try {
      act(() => void Registry.put(new RootRouteController()));
      await until(() => screen.getByTestId('TransactionConfirmSheet'));
      expect(screen.getByTestId('TransactionConfirmSheet')).toHaveTextContent(
        'Brewhaus Coffee · Americano',
      );
      expect(overlay).toEqual(['spinner']);
      expect(review).toEqual([]);

      const panel = screen.getByRole('dialog');
      fireEvent.pointerDown(panel, { pointerId: 1, button: 0, clientY: 100 });
      fireEvent.pointerMove(panel, { pointerId: 1, clientY: 500 });
      fireEvent.pointerUp(panel, { pointerId: 1, clientY: 500 });
      await until(() => expect(review).toEqual(['isAvailable', 'requestReview']));
      expect(stackNames()).toEqual(['/Home']);
    } finally {
      await backend.close();
    }
  });

  it('only hides the overlay when the purchase lookup fails', async () => {
    signedIn({ transactionId: 't1' });
    const backend = await startTestBackend({
      'GET /auth/transaction/v2': { status: 500, body: { code: '1406' } },
    });
    try {
      act(() => void Registry.put(new RootRouteController()));
      await until(() => expect(IndicatorClient.instance.getState().closing).toBe(true));
      await settle(30);
      expect(overlay).toEqual(['spinner']);
      expect(stackNames()).toEqual(['/Home']);
      expect(review).toEqual([]);
    } finally {
      await backend.close();
    }
  });
});

describe('RootRouteController messages', () => {
  const message = (data: Record<string, unknown>): PushMessage => ({
    notification: { title: 'Delivered', body: 'Your gift card is here' },
    data,
  });

  async function start() {
    signedIn();
    const init = vi.spyOn(FirebaseClient.messaging, 'init');
    Registry.put(new RootRouteController());
    const [onMessage, onOpenPath] = init.mock.calls[0]!;
    act(() => void BaseNavigator.push(<Other />));
    const popToRoot = vi.spyOn(BaseNavigator, 'popToRoot');
    const pushNamed = vi.spyOn(BaseNavigator, 'pushNamed');
    const order = () =>
      [
        ...popToRoot.mock.invocationCallOrder.map((at) => ({ at, call: 'popToRoot' })),
        ...pushNamed.mock.calls.map((args, i) => ({
          at: pushNamed.mock.invocationCallOrder[i]!,
          call: `pushNamed ${String(args[0])}`,
        })),
      ]
        .sort((a, b) => a.at - b.at)
        .map((entry) => entry.call);
    return { onMessage, onOpenPath, order };
  }

  it.each([
    ['without a path pops back to the root shell only', {}, ['popToRoot']],
    [
      'with a path pops back, then pushes the path by name',
      { path: '/x' },
      ['popToRoot', 'pushNamed /x'],
    ],
    ['whose path is not a text only closes the banner', { path: 3 }, []],
  ])('a tapped banner of a message %s', async (_, data, expected) => {
    const { onMessage, order } = await start();
    act(() => onMessage(message(data)));
    await until(() => screen.getByTestId('notification-banner'));
    const banner = screen.getByTestId('notification-banner');
    expect(banner).toHaveTextContent('Delivered');
    fireEvent.click(banner);
    expect(order()).toEqual(expected);
    expect(stackNames()).toEqual(expected.length ? ['/Home'] : ['/Home', '/Other']);
  });

  it('an opened path "/" only pops back to the root shell', async () => {
    const { onOpenPath, order } = await start();
    act(() => onOpenPath('/'));
    expect(order()).toEqual(['popToRoot']);
    expect(stackNames()).toEqual(['/Home']);
  });
});
