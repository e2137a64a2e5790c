import { adSdk, type AdError, type AdSdk } from '../platform/ads/ad_sdk';
import { debugLog } from '../platform/log/debug_log';
import { Settings } from '../settings';

export interface AdUnits {
  readonly interstitial: string;
  readonly rewarded: string;
  readonly native: string;
}

/**
 * Keeps an interstitial and a rewarded advertisement loaded, retrying failed loads with an
 * exponential back-off, and shows the interstitial on request.
 */
export class ApplovinClient {
  private static created: ApplovinClient | null = null;

  static get instance(): ApplovinClient {
    return (ApplovinClient.created ??= new ApplovinClient());
  }

  /** Forgets the instance; for tests. */
  static resetForTest(): void {
    ApplovinClient.created = null;
  }

  readonly interstitialAdUnitId: string;
  readonly rewardedAdUnitId: string;
  readonly nativeAdUnitId: string;
  rewardedRetryAttempt = 0;
  interstitialRetryAttempt = 0;
  readonly maxExponentialRetryCount = 5;
  /** Completes the pending `showInterstitial`. */
  onInterstitialDismissed: (() => void) | null = null;

  constructor(
    private readonly sdk: AdSdk = adSdk(),
    units: AdUnits = {
      interstitial: Settings.interstitialAdUnitId,
      rewarded: Settings.rewardedAdUnitId,
      native: Settings.nativeAdUnitId,
    },
  ) {
    this.interstitialAdUnitId = units.interstitial;
    this.rewardedAdUnitId = units.rewarded;
    this.nativeAdUnitId = units.native;
  }

  initialize(): void {
    this.loadInterstitial();
    this.loadRewarded();
  }

  loadInterstitial(): void {
    this.sdk.setInterstitialListener({
      onAdLoadedCallback: (ad) => {
        debugLog(`Interstitial ad loaded from ${ad.networkName}`);
        this.interstitialRetryAttempt = 0;
      },
      onAdLoadFailedCallback: (_adUnitId, error) => {
        this.interstitialRetryAttempt = this.retry(
          this.interstitialRetryAttempt,
          'Interstitial ad failed to load with code ',
          error,
          () => this.sdk.loadInterstitial(this.interstitialAdUnitId),
        );
      },
      onAdDisplayedCallback: () => debugLog('Interstitial - onAdDisplayedCallback'),
      onAdDisplayFailedCallback: () => {
        debugLog('Interstitial - onAdDisplayFailedCallback');
        this.onInterstitialDismissed?.();
      },
      onAdClickedCallback: () => debugLog('Interstitial - onAdClickedCallback'),
      onAdHiddenCallback: () => {
        debugLog('Interstitial - onAdHiddenCallback');
        // The next one is on its way before the waiting caller goes on.
        this.sdk.loadInterstitial(this.interstitialAdUnitId);
        this.onInterstitialDismissed?.();
      },
    });
    this.sdk.loadInterstitial(this.interstitialAdUnitId);
  }

  loadRewarded(): void {
    this.sdk.setRewardedAdListener({
      onAdLoadedCallback: (ad) => {
        debugLog(`Rewarded ad loaded from ${ad.networkName}`);
        this.rewardedRetryAttempt = 0;
      },
      onAdLoadFailedCallback: (_adUnitId, error) => {
        this.rewardedRetryAttempt = this.retry(
          this.rewardedRetryAttempt,
          'Rewarded ad failed to load with code ',
          error,
          () => this.sdk.loadRewardedAd(this.rewardedAdUnitId),
        );
      },
      onAdDisplayedCallback: () => debugLog('Rewarded - onAdDisplayedCallback'),
      onAdDisplayFailedCallback: () => debugLog('Rewarded - onAdDisplayFailedCallback'),
      onAdClickedCallback: () => debugLog('Rewarded - onAdClickedCallback'),
      onAdHiddenCallback: () => {
        debugLog('Rewarded - onAdHiddenCallback');
        this.sdk.loadRewardedAd(this.rewardedAdUnitId);
      },
      onAdReceivedRewardCallback: () => debugLog('Rewarded - onAdReceivedRewardCallback'),
    });
    this.sdk.loadRewardedAd(this.rewardedAdUnitId);
  }

  /**
   * Shows the interstitial when one is ready and completes when it is gone (hidden, or failed to
   * display); completes at once when none is ready. Always true.
   */
  showInterstitial(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.sdk.isInterstitialReady(this.interstitialAdUnitId).then(
        (ready) => {
          if (ready !== true) return resolve(true);
          // A later call replaces this one: only the latest caller is completed.
          this.onInterstitialDismissed = () => resolve(true);
          this.sdk.showInterstitial(this.interstitialAdUnitId);
        },
        // An SDK that cannot tell counts as not ready: the caller never waits for an ad.
        () => resolve(true),
      );
    });
  }

  /** One more failure in a row; loads again after 2, 4, 8, 16 and 32 s, then gives up. */
  private retry(attempt: number, logText: string, error: AdError, load: () => void): number {
    const next = attempt + 1;
    if (next > this.maxExponentialRetryCount) return next;
    const delaySeconds = 2 ** Math.min(this.maxExponentialRetryCount, next);
    debugLog(`${logText}${error.code} - retrying in ${delaySeconds}s`);
    setTimeout(load, delaySeconds * 1000);
    return next;
  }
}
