import { afterEach, beforeEach, vi } from 'vitest';
import type {
  AdSdk,
  FullscreenAdListener,
  NativeAd,
  RewardedAdListener,
} from '../platform/ads/ad_sdk';
import { setDebugLogSink } from '../platform/log/debug_log';
import { ApplovinClient } from './applovin_client';

const UNITS = { interstitial: 'aaaaaaaaaaaaaaaa', rewarded: 'bbbbbbbbbbbbbbbb', native: 'c' };

interface FakeSdk extends AdSdk {
  readonly calls: string[];
  ready: boolean;
  interstitial: FullscreenAdListener | null;
  rewarded: RewardedAdListener | null;
}

/** An SDK that records its calls; the test plays the network's events through the listeners. */
function fakeSdk(): FakeSdk {
  const calls: string[] = [];
  const sdk: FakeSdk = {
    calls,
    ready: false,
    interstitial: null,
    rewarded: null,
    isInitialized: async () => true,
    initialize: async () => {},
    setInterstitialListener(listener: FullscreenAdListener) {
      calls.push('setInterstitialListener');
      sdk.interstitial = listener;
    },
    loadInterstitial: (unit: string) => void calls.push(`loadInterstitial ${unit}`),
    isInterstitialReady: async () => sdk.ready,
    showInterstitial: (unit: string) => void calls.push(`showInterstitial ${unit}`),
    setRewardedAdListener(listener: RewardedAdListener) {
      calls.push('setRewardedAdListener');
      sdk.rewarded = listener;
    },
    loadRewardedAd: (unit: string) => void calls.push(`loadRewardedAd ${unit}`),
    loadNativeAd: async (): Promise<NativeAd> => ({
      adUnitId: '',
      networkName: '',
      nativeAd: null,
    }),
    openNativeAd: () => {},
  };
  return sdk;
}

const ad = (unit: string) => ({ adUnitId: unit, networkName: 'Net' });
const noFill = { code: 3, message: 'no fill' };

let log: string[];
let sdk: FakeSdk;
let client: ApplovinClient;

beforeEach(() => {
  vi.useFakeTimers();
  log = [];
  setDebugLogSink((line) => log.push(line));
  sdk = fakeSdk();
  client = new ApplovinClient(sdk, UNITS);
  client.initialize();
});

afterEach(() => vi.useRealTimers());

const loads = (kind: 'loadInterstitial' | 'loadRewardedAd') =>
  sdk.calls.filter((c) => c.startsWith(kind)).length;

describe('ApplovinClient loads', () => {
  it('starts with one interstitial and one rewarded load, each with its listener', () => {
    expect(sdk.calls).toEqual([
      'setInterstitialListener',
      `loadInterstitial ${UNITS.interstitial}`,
      'setRewardedAdListener',
      `loadRewardedAd ${UNITS.rewarded}`,
    ]);
  });

  it.each([
    ['Interstitial', 'loadInterstitial', () => sdk.interstitial!, UNITS.interstitial],
    ['Rewarded', 'loadRewardedAd', () => sdk.rewarded!, UNITS.rewarded],
  ] as const)(
    '%s: retries after 2, 4, 8, 16 and 32 s, then gives up after the sixth failure',
    async (name, load, listener, unit) => {
      const delays = [2, 4, 8, 16, 32];
      for (const delay of delays) {
        const before = loads(load);
        listener().onAdLoadFailedCallback(unit, noFill);
        await vi.advanceTimersByTimeAsync(delay * 1000 - 1);
        expect(loads(load)).toBe(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(loads(load)).toBe(before + 1);
      }
      expect(log).toEqual(
        delays.map((d) => `${name} ad failed to load with code 3 - retrying in ${d}s`),
      );
      listener().onAdLoadFailedCallback(unit, noFill);
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(loads(load)).toBe(1 + delays.length);
      expect(log).toHaveLength(delays.length);
      // The listener is installed once, not again for each retry.
      expect(sdk.calls.filter((c) => c.startsWith('set'))).toHaveLength(2);
    },
  );

  it('starts the back-off over after a successful load', async () => {
    for (let i = 0; i < 3; i++) {
      sdk.interstitial!.onAdLoadFailedCallback(UNITS.interstitial, noFill);
      await vi.runOnlyPendingTimersAsync();
    }
    sdk.interstitial!.onAdLoadedCallback(ad(UNITS.interstitial));
    expect(client.interstitialRetryAttempt).toBe(0);
    sdk.interstitial!.onAdLoadFailedCallback(UNITS.interstitial, noFill);
    expect(log.slice(-2)).toEqual([
      'Interstitial ad loaded from Net',
      'Interstitial ad failed to load with code 3 - retrying in 2s',
    ]);
  });
});

describe('ApplovinClient.showInterstitial', () => {
  it('completes at once without loading anything when no interstitial is ready', async () => {
    const before = [...sdk.calls];
    await expect(client.showInterstitial()).resolves.toBe(true);
    expect(sdk.calls).toEqual(before);
  });

  it('requests the next interstitial before the waiting caller goes on', async () => {
    sdk.ready = true;
    let callsWhenDone: string[] | null = null;
    const shown = client.showInterstitial().then((value) => {
      callsWhenDone = [...sdk.calls];
      return value;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.calls.at(-1)).toBe(`showInterstitial ${UNITS.interstitial}`);
    expect(callsWhenDone).toBeNull();

    sdk.interstitial!.onAdDisplayedCallback(ad(UNITS.interstitial));
    sdk.interstitial!.onAdHiddenCallback(ad(UNITS.interstitial));
    await expect(shown).resolves.toBe(true);
    expect(callsWhenDone!.at(-1)).toBe(`loadInterstitial ${UNITS.interstitial}`);
    // A later event finds the caller done.
    sdk.interstitial!.onAdDisplayFailedCallback(ad(UNITS.interstitial), noFill);
    expect(log).toEqual([
      'Interstitial - onAdDisplayedCallback',
      'Interstitial - onAdHiddenCallback',
      'Interstitial - onAdDisplayFailedCallback',
    ]);
  });

  it('completes when the interstitial fails to display', async () => {
    sdk.ready = true;
    const shown = client.showInterstitial();
    await vi.advanceTimersByTimeAsync(0);
    sdk.interstitial!.onAdDisplayFailedCallback(ad(UNITS.interstitial), noFill);
    await expect(shown).resolves.toBe(true);
  });
});
