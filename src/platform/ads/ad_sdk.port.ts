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
