import type { AdError, AdSdk } from './ad_sdk.port';

/** MAX's code for an error it cannot name more precisely. */
const UNSPECIFIED = -1;

const unavailable: AdError = {
  code: UNSPECIFIED,
  message: 'This platform has no advertising SDK',
};

/**
 * Browsers have no native advertising SDK. Every load fails the way a network without
 * advertisements does, so the callers take their paths for a failed load: back-off and give
 * up, an interstitial that is never ready, a native card that stays empty.
 */
export function unavailableAdSdk(): AdSdk {
  let interstitial: Parameters<AdSdk['setInterstitialListener']>[0] | null = null;
  let rewarded: Parameters<AdSdk['setRewardedAdListener']>[0] | null = null;
  // The SDK reports on a later turn, never inside the load call.
  const later = (report: () => void) => void Promise.resolve().then(report);
  return {
    isInitialized: async () => false,
    initialize: async () => {
      throw new Error(unavailable.message);
    },
    setInterstitialListener: (listener) => void (interstitial = listener),
    loadInterstitial: (adUnitId) =>
      later(() => interstitial?.onAdLoadFailedCallback(adUnitId, unavailable)),
    isInterstitialReady: async () => false,
    showInterstitial: () => {},
    setRewardedAdListener: (listener) => void (rewarded = listener),
    loadRewardedAd: (adUnitId) =>
      later(() => rewarded?.onAdLoadFailedCallback(adUnitId, unavailable)),
    loadNativeAd: async () => {
      throw new Error(unavailable.message);
    },
    openNativeAd: () => {},
  };
}
