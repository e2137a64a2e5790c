import type { AdSdk, NativeAdListener, NativeAdOverlay } from './ad_sdk.port';

/**
 * AppLovin MAX, its code loaded on first use. Calls without an answer run in the order they
 * were made once it is there.
 */
export function createPlatformAdSdk(): AdSdk {
  const sdk = import('./native_ad_sdk').then((native) => native.createApplovinMaxSdk());
  // The native cards' plugin is only heard from once a card is there.
  let overlays: Promise<(adUnitId: string, listener: NativeAdListener) => NativeAdOverlay> | null =
    null;
  return {
    isInitialized: async () => (await sdk).isInitialized(),
    initialize: async (sdkKey) => (await sdk).initialize(sdkKey),
    setInterstitialListener: (listener) =>
      void sdk.then((s) => s.setInterstitialListener(listener)),
    loadInterstitial: (adUnitId) => void sdk.then((s) => s.loadInterstitial(adUnitId)),
    isInterstitialReady: async (adUnitId) => (await sdk).isInterstitialReady(adUnitId),
    showInterstitial: (adUnitId) => void sdk.then((s) => s.showInterstitial(adUnitId)),
    setRewardedAdListener: (listener) => void sdk.then((s) => s.setRewardedAdListener(listener)),
    loadRewardedAd: (adUnitId) => void sdk.then((s) => s.loadRewardedAd(adUnitId)),
    loadNativeAd: async (adUnitId) => (await sdk).loadNativeAd(adUnitId),
    openNativeAd: (ad) => void sdk.then((s) => s.openNativeAd(ad)),
    createNativeAdOverlay(adUnitId, listener) {
      overlays ??= import('./native_ad_overlay').then((native) =>
        native.createApplovinNativeOverlays(),
      );
      const overlay = overlays.then((create) => create(adUnitId, listener));
      return {
        place: (placement) => void overlay.then((o) => o.place(placement)),
        destroy: () => void overlay.then((o) => o.destroy()),
      };
    },
  };
}
