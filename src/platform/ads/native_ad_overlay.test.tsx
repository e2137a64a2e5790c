import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeCordova, installFakeAndroidBridge } from '../../test/fake_android_bridge';

// The app's plugin over the SDK's native advertisements; the Cordova plugin that brings the SDK
// is there as on a phone.
const bridge = installFakeAndroidBridge(['@veko/capacitor-applovin-native']);
new FakeCordova('cordova-plugin-applovin-max').install();
const { installAdSdk } = await import('./ad_sdk');
installAdSdk((await import('./ad_sdk.android')).createPlatformAdSdk());
const { RouteContext } = await import('../../framework/route_context');
const { IndicatorClient } = await import('../../tools/indicator_client');
const { ApplovinClient } = await import('../../tools/applovin_client');
const { ApplovinNativeView } = await import('../../tools/applovin_native_view');
const { NativeAdView, NativeAdViewController } = await import('./native_ad_view');
const { setDebugLogSink } = await import('../log/debug_log');

const PLUGIN = 'ApplovinNative';

/** The list the card scrolls in, below a 60-high top bar; the card starts 500 down. */
const LIST = { x: 0, y: 60, width: 390, height: 700 };
let cardTop = 500;

function rect({ x, y, width, height }: { x: number; y: number; width: number; height: number }) {
  return { x, y, width, height, top: y, left: x, right: x + width, bottom: y + height } as DOMRect;
}

// The layout the page would have: the card's box moves with `cardTop` as the list scrolls.
vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
  this: HTMLElement,
) {
  if (this.dataset['testid'] === 'native-ad') {
    return rect({ x: 16, y: cardTop, width: 358, height: 320 });
  }
  return rect(this.dataset['testid'] === 'list' ? LIST : { x: 0, y: 0, width: 0, height: 0 });
});

function Home({ isCurrent = true, children }: { isCurrent?: boolean; children: ReactNode }) {
  return (
    <RouteContext.Provider value={{ id: 'home', isCurrent }}>
      <div style={{ overflowY: 'auto' }} data-testid="list">
        {children}
      </div>
    </RouteContext.Provider>
  );
}

function scrollTo(top: number) {
  cardTop = top;
  window.dispatchEvent(new Event('scroll'));
}

const calls = (method: string) => bridge.callsOf(PLUGIN).filter((c) => c.method === method);
const lastCall = (method: string) => calls(method).at(-1)?.options;

async function loadedCard(ui: ReactNode) {
  const view = render(ui);
  await vi.waitFor(() => expect(calls('load')).toHaveLength(1));
  return { ...view, id: lastCall('load')!['id'] as number };
}

let log: string[] = [];

beforeAll(() => {
  // A method the Kotlin plugin does not mark as a plugin method cannot be answered here.
  for (const method of ['load', 'place', 'hide', 'destroy'])
    bridge.handle(PLUGIN, method, () => ({}));
});

beforeEach(() => {
  // The plugin's listeners are the page's, for the whole run.
  bridge.calls.length = 0;
  cardTop = 500;
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => {
  ApplovinClient.resetForTest();
  IndicatorClient.instance.dismiss();
  expect(log.filter((line) => line.startsWith('[AppLovin native]'))).toEqual([]);
});

describe('the native advertisement card on Android', () => {
  it('loads for the native unit, keeps its place as the list scrolls and goes with the card', async () => {
    const { id, unmount } = await loadedCard(
      <Home>
        <ApplovinNativeView />
      </Home>,
    );
    expect(lastCall('load')).toEqual({ id, adUnitId: ApplovinClient.instance.nativeAdUnitId });
    // The list cuts off what is below its bottom at 760.
    await vi.waitFor(() =>
      expect(lastCall('place')).toEqual({
        id,
        ...{ x: 16, y: 500, width: 358, height: 320 },
        ...{ visibleX: 16, visibleY: 500, visibleWidth: 358, visibleHeight: 260 },
      }),
    );

    scrollTo(20);
    await vi.waitFor(() =>
      expect(lastCall('place')).toMatchObject({ y: 20, visibleY: 60, visibleHeight: 280 }),
    );
    const placed = calls('place').length;
    window.dispatchEvent(new Event('resize'));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(calls('place')).toHaveLength(placed);

    // Scrolled up under the top bar, out of the list.
    scrollTo(-400);
    await vi.waitFor(() => expect(bridge.methodsCalled().at(-1)).toBe(`${PLUGIN}.hide`));

    unmount();
    await vi.waitFor(() => expect(lastCall('destroy')).toEqual({ id }));
  });

  it('hides while another route, a dialog or the loading overlay is over the home screen', async () => {
    const card = (isCurrent: boolean) => (
      <Home isCurrent={isCurrent}>
        <ApplovinNativeView />
      </Home>
    );
    const { id, rerender } = await loadedCard(card(true));
    await vi.waitFor(() => expect(calls('place')).toHaveLength(1));

    rerender(card(false));
    await vi.waitFor(() => expect(lastCall('hide')).toEqual({ id }));
    rerender(card(true));
    await vi.waitFor(() => expect(calls('place')).toHaveLength(2));

    act(() => IndicatorClient.instance.show());
    await vi.waitFor(() => expect(calls('hide')).toHaveLength(2));
    expect(calls('load')).toHaveLength(1);
  });

  it('turns a failed load into the empty box of the card height, and frees the native view', async () => {
    const { id } = await loadedCard(
      <Home>
        <ApplovinNativeView />
      </Home>,
    );
    await act(async () =>
      bridge.emit(PLUGIN, 'nativeAdLoadFailed', {
        id,
        adUnitId: 'n',
        code: 204,
        message: 'No fill',
      }),
    );
    const box = await screen.findByTestId('native-ad-failed');
    expect(box).toBeEmptyDOMElement();
    expect(box).toHaveClass('native-ad-box');
    await vi.waitFor(() => expect(lastCall('destroy')).toEqual({ id }));
  });

  it('hands the listener the media ratio, the failure code and the click of its own card', async () => {
    const heard: unknown[] = [];
    const listener = {
      onAdLoadedCallback: (ad: unknown) => heard.push(['loaded', ad]),
      onAdLoadFailedCallback: (unit: string, error: unknown) => heard.push(['failed', unit, error]),
      onAdClickedCallback: (ad: unknown) => heard.push(['clicked', ad]),
    };
    const { id } = await loadedCard(
      <Home>
        <NativeAdView adUnitId="n" controller={new NativeAdViewController()} listener={listener}>
          <span>drawn by the page only</span>
        </NativeAdView>
      </Home>,
    );
    expect(screen.getByTestId('native-ad')).toBeEmptyDOMElement();
    const native = { title: 'T', advertiser: 'A', body: '', callToAction: 'Install', iconUrl: '' };
    // The card draws each answer as it comes.
    await act(async () => {
      bridge.emit(PLUGIN, 'nativeAdLoaded', { id: id + 1, adUnitId: 'n', networkName: 'Other' });
      bridge.emit(PLUGIN, 'nativeAdLoaded', {
        id,
        adUnitId: 'n',
        networkName: 'AppLovin',
        nativeAd: { ...native, mediaContentAspectRatio: 1.91 },
      });
      bridge.emit(PLUGIN, 'nativeAdLoaded', {
        id,
        adUnitId: 'n',
        networkName: 'AppLovin',
        nativeAd: native,
      });
      bridge.emit(PLUGIN, 'nativeAdClicked', { id, adUnitId: 'n', networkName: 'AppLovin' });
      bridge.emit(PLUGIN, 'nativeAdLoadFailed', { id, adUnitId: 'n', code: -5001, message: 'x' });
    });

    const ad = (mediaContentAspectRatio: number | null) => ({
      adUnitId: 'n',
      networkName: 'AppLovin',
      nativeAd: { ...native, mediaUrl: '', mediaContentAspectRatio },
    });
    await vi.waitFor(() => expect(heard).toHaveLength(4));
    expect(heard).toEqual([
      ['loaded', ad(1.91)],
      ['loaded', ad(null)],
      ['clicked', ad(null)],
      ['failed', 'n', { code: -5001, message: 'x' }],
    ]);
    await vi.waitFor(() =>
      expect(screen.getByTestId('native-ad')).toHaveAttribute('aria-busy', 'false'),
    );
  });
});
