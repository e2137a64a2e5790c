import { Capacitor } from '@capacitor/core';
import { devAdSdk } from './dev_ad_sdk';
import { unavailableAdSdk } from './unavailable_ad_sdk';

/** An advertisement the SDK loaded. */
export interface AdInfo {
  readonly adUnitId: string;
  /** The network that served it. */
  readonly networkName: string;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdReward {
  readonly label: string;
  readonly amount: number;
}

/** The events of a full-screen advertisement. */
export interface FullscreenAdListener {
  onAdLoadedCallback(ad: AdInfo): void;
  onAdLoadFailedCallback(adUnitId: string, error: AdError): void;
  onAdDisplayedCallback(ad: AdInfo): void;
  onAdDisplayFailedCallback(ad: AdInfo, error: AdError): void;
  onAdClickedCallback(ad: AdInfo): void;
  onAdHiddenCallback(ad: AdInfo): void;
}

export interface RewardedAdListener extends FullscreenAdListener {
  onAdReceivedRewardCallback(ad: AdInfo, reward: AdReward): void;
}

/** What a native advertisement is drawn from. */
export interface NativeAdContent {
  readonly title: string;
  readonly advertiser: string;
  readonly body: string;
  readonly callToAction: string;
  readonly iconUrl: string;
  readonly mediaUrl: string;
  /** Width to height of the media; none when the network does not say. */
  readonly mediaContentAspectRatio: number | null;
}

export interface NativeAd extends AdInfo {
  /** None when the network sent no native content. */
  readonly nativeAd: NativeAdContent | null;
}

export interface NativeAdListener {
  onAdLoadedCallback(ad: NativeAd): void;
  onAdLoadFailedCallback(adUnitId: string, error: AdError): void;
  onAdClickedCallback(ad: NativeAd): void;
}

/** A rectangle in CSS pixels, from the top left of the viewport. */
export interface AdRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a native advertisement's view is on the page, and the area of it left to see. */
export interface NativeAdPlacement {
  readonly frame: AdRect;
  /** The frame without what scrolled containers cut away; never empty. */
  readonly visible: AdRect;
}

/** A native advertisement the platform draws itself, above the page. */
export interface NativeAdOverlay {
  /** Draws it at the placement; `null` hides it (covered, or out of sight). */
  place(placement: NativeAdPlacement | null): void;
  /** Removes it and frees the advertisement. */
  destroy(): void;
}

/**
 * The advertising SDK (AppLovin MAX) as the app uses it. Listeners are process-wide: setting one
 * replaces the one before.
 */
export interface AdSdk {
  isInitialized(): Promise<boolean>;
  initialize(sdkKey: string): Promise<void>;

  setInterstitialListener(listener: FullscreenAdListener): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  /** Shows the loaded interstitial; no placement, no custom data. */
  showInterstitial(adUnitId: string): void;

  setRewardedAdListener(listener: RewardedAdListener): void;
  loadRewardedAd(adUnitId: string): void;

  /** Loads one native advertisement for a native advertisement view. */
  loadNativeAd(adUnitId: string): Promise<NativeAd>;
  /** The user tapped a native advertisement: the SDK opens its destination. */
  openNativeAd(ad: NativeAd): void;

  /**
   * Present where the platform draws native advertisements itself, over the page (Android):
   * loads one for the unit, reports to the listener, and draws it where it is placed. Where it
   * is absent, the page draws them from `loadNativeAd`.
   */
  readonly createNativeAdOverlay?: (
    adUnitId: string,
    listener: NativeAdListener,
  ) => NativeAdOverlay;
}

let current: AdSdk | null = null;

/**
 * AppLovin MAX, its code loaded on first use. Calls without an answer run in the order they
 * were made once it is there.
 */
function androidAdSdk(): AdSdk {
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

/**
 * The platform's advertising SDK: AppLovin MAX on Android; builds against the local stack get
 * the development SDK, which draws its advertisements itself; production browsers have none.
 */
export function adSdk(): AdSdk {
  return (current ??= Capacitor.isNativePlatform()
    ? androidAdSdk()
    : __DEV_LAYERS__
      ? devAdSdk()
      : unavailableAdSdk());
}

/** Swaps the SDK; for tests. `null` goes back to the platform's own. */
export function installAdSdk(sdk: AdSdk | null): void {
  current = sdk;
}
