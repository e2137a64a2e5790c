import type {
  AdError,
  AdInfo,
  AdSdk,
  FullscreenAdListener,
  NativeAd,
  RewardedAdListener,
} from './ad_sdk.port';
import { debugLog } from '../log/debug_log';

/**
 * How the development SDK behaves, so tests can make loads fail. Read from the storage key
 * "veko.devAds" (JSON) when the SDK is created, or set with `scriptDevAds`.
 */
export interface DevAdScript {
  /** How many of the next interstitial loads fail. */
  readonly failInterstitial: number;
  /** How many of the next rewarded loads fail. */
  readonly failRewarded: number;
  /** How many of the next native loads fail. */
  readonly failNative: number;
  /** The error code of a failed load (204: no fill). */
  readonly errorCode: number;
  readonly loadDelayMs: number;
  /** How long the interstitial runs before it can be closed. */
  readonly countdownSeconds: number;
  /** The native media's width to height; none sends media without a ratio. */
  readonly nativeAspectRatio: number | null;
}

const SCRIPT_KEY = 'veko.devAds';
const NETWORK_NAME = 'Veko Development Network';
/** The network's codes for an advertisement shown while another is up, and one not loaded. */
const ALREADY_SHOWING = -23;
const NOT_READY = -24;

const DEFAULT_SCRIPT: DevAdScript = {
  failInterstitial: 0,
  failRewarded: 0,
  failNative: 0,
  errorCode: 204,
  loadDelayMs: 300,
  countdownSeconds: 5,
  nativeAspectRatio: 1.91,
};

function storedScript(): Partial<DevAdScript> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(SCRIPT_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return {};
    const entries = Object.entries(parsed).filter(([key, value]) => {
      if (!(key in DEFAULT_SCRIPT)) return false;
      if (key === 'nativeAspectRatio') return value === null || typeof value === 'number';
      return typeof value === 'number' && Number.isFinite(value);
    });
    return Object.fromEntries(entries) as Partial<DevAdScript>;
  } catch {
    return {};
  }
}

let scripted: DevAdScript | null = null;

/** The script in force: the stored one, read once, with the changes made since. */
function current(): DevAdScript {
  return (scripted ??= {
    ...DEFAULT_SCRIPT,
    ...(typeof localStorage === 'undefined' ? {} : storedScript()),
  });
}

/** Changes how the development SDK behaves from now on; for tests. */
export function scriptDevAds(change: Partial<DevAdScript>): void {
  scripted = { ...current(), ...change };
}

type Counter = 'failInterstitial' | 'failRewarded' | 'failNative';

/** Whether this load is one the script makes fail; uses up one failure. */
function takeFailure(counter: Counter): AdError | null {
  const script = current();
  if (script[counter] <= 0) return null;
  scripted = { ...script, [counter]: script[counter] - 1 };
  return { code: script.errorCode, message: 'No fill' };
}

/**
 * The development advertising SDK: loads succeed after a short delay unless scripted to fail;
 * the interstitial is a full-screen overlay with a countdown and a close button, the native
 * advertisement a drawn creative.
 */
export function devAdSdk(): AdSdk {
  let initialized = false;
  let interstitialListener: FullscreenAdListener | null = null;
  let rewardedListener: RewardedAdListener | null = null;
  const readyInterstitials = new Set<string>();
  let showing = false;

  const later = (run: () => void) => setTimeout(run, current().loadDelayMs);
  const info = (adUnitId: string): AdInfo => ({ adUnitId, networkName: NETWORK_NAME });

  return {
    async isInitialized() {
      return initialized;
    },
    async initialize(sdkKey) {
      if (!sdkKey) throw new Error('No advertising SDK key is set');
      initialized = true;
      debugLog('AppLovin SDK initialized (development)');
    },

    setInterstitialListener(listener) {
      interstitialListener = listener;
    },
    loadInterstitial(adUnitId) {
      later(() => {
        const error = takeFailure('failInterstitial');
        if (error) return interstitialListener?.onAdLoadFailedCallback(adUnitId, error);
        readyInterstitials.add(adUnitId);
        interstitialListener?.onAdLoadedCallback(info(adUnitId));
      });
    },
    async isInterstitialReady(adUnitId) {
      return readyInterstitials.has(adUnitId);
    },
    showInterstitial(adUnitId) {
      const ad = info(adUnitId);
      const listener = interstitialListener;
      if (showing) {
        listener?.onAdDisplayFailedCallback(ad, { code: ALREADY_SHOWING, message: 'Showing' });
        return;
      }
      if (!readyInterstitials.delete(adUnitId)) {
        listener?.onAdDisplayFailedCallback(ad, { code: NOT_READY, message: 'Not ready' });
        return;
      }
      showing = true;
      import('./dev_interstitial_overlay')
        .then(({ showDevInterstitial }) =>
          showDevInterstitial({
            countdownSeconds: current().countdownSeconds,
            onDisplayed: () => interstitialListener?.onAdDisplayedCallback(ad),
            onClicked: () => interstitialListener?.onAdClickedCallback(ad),
            onHidden: () => {
              showing = false;
              interstitialListener?.onAdHiddenCallback(ad);
            },
          }),
        )
        .catch((error: unknown) => {
          showing = false;
          interstitialListener?.onAdDisplayFailedCallback(ad, {
            code: -1,
            message: String(error),
          });
        });
    },

    setRewardedAdListener(listener) {
      rewardedListener = listener;
    },
    loadRewardedAd(adUnitId) {
      later(() => {
        const error = takeFailure('failRewarded');
        if (error) return rewardedListener?.onAdLoadFailedCallback(adUnitId, error);
        rewardedListener?.onAdLoadedCallback(info(adUnitId));
      });
    },

    async loadNativeAd(adUnitId) {
      const { devNativeAdContent } = await import('./dev_ad_creatives');
      await new Promise((resolve) => later(() => resolve(null)));
      const error = takeFailure('failNative');
      if (error) throw Object.assign(new Error(error.message), error);
      const ad: NativeAd = {
        ...info(adUnitId),
        nativeAd: devNativeAdContent(current().nativeAspectRatio),
      };
      return ad;
    },
    openNativeAd(ad) {
      // The development creative leads nowhere.
      debugLog(`[DevAds] native advertisement of ${ad.adUnitId} opened`);
    },
  };
}
