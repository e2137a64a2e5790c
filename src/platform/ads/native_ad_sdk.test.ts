import {
  FakeCordova,
  installFakeAndroidBridge,
  settleNative,
} from '../../test/fake_android_bridge';

const bridge = installFakeAndroidBridge(['@capacitor/app', '@veko/capacitor-applovin-native']);
const cordova = new FakeCordova('cordova-plugin-applovin-max');
cordova.install();
const { adSdk, installAdSdk } = await import('./ad_sdk');
installAdSdk((await import('./ad_sdk.android')).createPlatformAdSdk());
const { ApplovinClient } = await import('../../tools/applovin_client');
const { setDebugLogSink } = await import('../log/debug_log');
const { createApplovinMaxSdk } = await import('./native_ad_sdk');

const UNITS = {
  interstitial: 'aaaa000000000001',
  rewarded: 'aaaa000000000002',
  native: 'aaaa000000000003',
};

function failLoad(kind: 'Interstitial' | 'RewardedAd', adUnitId: string, code = '3') {
  cordova.fireWindowEvent(`On${kind}LoadFailedEvent`, { adUnitId, errorCode: code });
}

let log: string[] = [];

beforeEach(() => {
  cordova.calls.length = 0;
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => vi.useRealTimers());

describe('AppLovin MAX on Android', () => {
  it('turns on the consent step, initialises through the plugin and then counts as initialised', async () => {
    const order: string[] = [];
    bridge.handle('ApplovinNative', 'enableConsentFlow', () => {
      order.push('consent');
      return {};
    });
    cordova.handle('initialize', () => {
      order.push('initialize');
      return { hasUserConsent: false };
    });
    const sdk = adSdk();
    expect(await sdk.isInitialized()).toBe(false);
    await sdk.initialize('k'.repeat(86));
    expect(cordova.calls).toEqual([
      { service: 'AppLovinMAX', action: 'initialize', args: ['2.1.0', 'k'.repeat(86)] },
    ]);
    expect(await sdk.isInitialized()).toBe(true);
    // The SDK reads the flow's settings when it starts: they are set first.
    expect(order).toEqual(['consent', 'initialize']);
    expect(bridge.callsOf('ApplovinNative')[0]!.options).toEqual({
      privacyPolicyUrl: new URL('/pages/privacy.html', location.href).toString(),
      termsOfServiceUrl: new URL('/pages/terms.html', location.href).toString(),
    });
  });

  it('counts an empty key as unavailable at once, without the plugin hearing of it', async () => {
    const sdk = createApplovinMaxSdk();
    vi.useFakeTimers();
    const started = sdk.initialize('');
    await expect(started).rejects.toThrow('No AppLovin SDK key');
    expect(cordova.calls).toEqual([]);
  });

  it('loads both kinds and backs off 2, 4, 8, 16 and 32 s, then stops', async () => {
    vi.useFakeTimers();
    const client = new ApplovinClient(adSdk(), UNITS);
    client.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(cordova.calls.map((c) => [c.action, c.args])).toEqual([
      ['loadInterstitial', [UNITS.interstitial]],
      ['loadRewardedAd', [UNITS.rewarded]],
    ]);
    for (let failure = 1; failure <= 6; failure++) {
      failLoad('Interstitial', UNITS.interstitial);
      await vi.advanceTimersByTimeAsync(32_000);
    }
    expect(log).toEqual(
      [2, 4, 8, 16, 32].map(
        (s) => `Interstitial ad failed to load with code 3 - retrying in ${s}s`,
      ),
    );
    expect(cordova.actionsCalled().filter((a) => a === 'loadInterstitial')).toHaveLength(6);

    failLoad('RewardedAd', UNITS.rewarded, '-1009');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(log.at(-1)).toBe('Rewarded ad failed to load with code -1009 - retrying in 2s');
    expect(cordova.actionsCalled().filter((a) => a === 'loadRewardedAd')).toHaveLength(2);
  });

  it('shows a ready interstitial and completes after the next one was asked for', async () => {
    const client = new ApplovinClient(adSdk(), UNITS);
    client.initialize();
    await settleNative();
    await expect(client.showInterstitial()).resolves.toBe(true);
    expect(cordova.actionsCalled()).not.toContain('showInterstitial');

    cordova.fireWindowEvent('OnInterstitialLoadedEvent', {
      adUnitId: UNITS.interstitial,
      networkName: 'AppLovin',
    });
    expect(log).toContain('Interstitial ad loaded from AppLovin');
    let done = false;
    const shown = client.showInterstitial().then(() => (done = true));
    await settleNative();
    expect(cordova.calls.at(-1)).toEqual({
      service: 'AppLovinMAX',
      action: 'showInterstitial',
      args: [UNITS.interstitial],
    });
    cordova.fireWindowEvent('OnInterstitialDisplayedEvent', { adUnitId: UNITS.interstitial });
    await settleNative();
    expect(done).toBe(false);
    const loadsBefore = cordova.actionsCalled().filter((a) => a === 'loadInterstitial').length;
    cordova.fireWindowEvent('OnInterstitialHiddenEvent', { adUnitId: UNITS.interstitial });
    await shown;
    expect(cordova.actionsCalled().filter((a) => a === 'loadInterstitial')).toHaveLength(
      loadsBefore + 1,
    );
  });

  it('reports the native card as failed: the plugin has no native advertisements', async () => {
    await expect(adSdk().loadNativeAd(UNITS.native)).rejects.toMatchObject({ code: -1 });
  });

  it('waits for Cordova to be ready, and gives up on a missing plugin', async () => {
    vi.useFakeTimers();
    const page = (plugin: unknown) => {
      const win = { addEventListener: () => {}, document: new EventTarget() };
      const ready = () => {
        Object.assign(win, { applovin: plugin });
        win.document.dispatchEvent(new Event('deviceready'));
      };
      return { sdk: createApplovinMaxSdk(win as unknown as Window), ready };
    };
    const late = page({ isInitialized: () => true });
    const answer = late.sdk.isInitialized();
    late.ready();
    await expect(answer).resolves.toBe(true);

    const missing = page(undefined);
    const never = missing.sdk.isInitialized();
    missing.sdk.loadInterstitial(UNITS.interstitial);
    const outcome = expect(never).rejects.toThrow('not installed');
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(log).toContain('[AppLovin] Error: The AppLovin MAX plugin is not installed');
  });
});
