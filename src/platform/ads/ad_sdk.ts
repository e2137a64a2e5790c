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
}

let current: AdSdk | null = null;

/**
 * The platform's advertising SDK. Builds against the local stack get the development SDK, which
 * draws its advertisements itself; production browsers have none.
 */
export function adSdk(): AdSdk {
  return (current ??= __DEV_LAYERS__ ? devAdSdk() : unavailableAdSdk());
}

/** Swaps the SDK; for tests. `null` goes back to the platform's own. */
export function installAdSdk(sdk: AdSdk | null): void {
  current = sdk;
}
