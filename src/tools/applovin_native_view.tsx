import { useState, useSyncExternalStore } from 'react';
import { BaseNavigator } from '../base_navigator';
import { useRoute } from '../framework/route_context';
import {
  NativeAdAdvertiserView,
  NativeAdCallToActionView,
  NativeAdIconView,
  NativeAdMediaView,
  NativeAdOptionsView,
  NativeAdTitleView,
  NativeAdView,
  NativeAdViewController,
} from '../platform/ads/native_ad_view';
import { ApplovinClient } from './applovin_client';
import { tr } from '../translation';
import { IndicatorClient } from './indicator_client';
import './applovin_native_view.css';

/** The media's width to height: the advertisement's own when it has a usable one, else square. */
function aspectRatioOf(ratio: number | null | undefined): number {
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

const routeLeaving = () => BaseNavigator.getState().leaving.length > 0;
const indicatorShown = () => IndicatorClient.instance.getState().content !== null;

/**
 * Whether the app draws something over the card: another screen or a dialog on top of this
 * one's route, a route still animating out over it, the loading overlay.
 */
function useCoveredByApp(): boolean {
  const route = useRoute();
  const leaving = useSyncExternalStore(BaseNavigator.subscribe, routeLeaving);
  const indicator = useSyncExternalStore(IndicatorClient.instance.subscribe, indicatorShown);
  return route?.isCurrent === false || leaving || indicator;
}

/** The native advertisement card: 320 high, empty when no advertisement could be loaded. */
export function ApplovinNativeView() {
  const [nativeAdViewController] = useState(() => new NativeAdViewController());
  const [mediaAspectRatio, setMediaAspectRatio] = useState(1);
  const [isFailed, setIsFailed] = useState(false);
  const covered = useCoveredByApp();

  if (isFailed) {
    return <div className="native-ad-box native-ad-failed" data-testid="native-ad-failed" />;
  }
  return (
    <div className="native-ad-box">
      <NativeAdView
        adUnitId={ApplovinClient.instance.nativeAdUnitId}
        controller={nativeAdViewController}
        className="native-ad"
        covered={covered}
        listener={{
          onAdLoadedCallback: (ad) =>
            setMediaAspectRatio(aspectRatioOf(ad.nativeAd?.mediaContentAspectRatio)),
          onAdLoadFailedCallback: () => setIsFailed(true),
          onAdClickedCallback: () => {},
        }}
      >
        <div className="native-ad-head">
          <NativeAdIconView className="native-ad-icon" />
          <div className="native-ad-names">
            <NativeAdTitleView className="native-ad-title" />
            {/* Ad networks require the card to say it is an advertisement. */}
            <div className="native-ad-byline">
              <span className="native-ad-label">{tr('adLabel')}</span>
              <NativeAdAdvertiserView className="native-ad-advertiser" />
            </div>
          </div>
          <NativeAdOptionsView className="native-ad-options" />
        </div>
        <div className="native-ad-media-area">
          <NativeAdMediaView
            className="native-ad-media"
            style={{ aspectRatio: String(mediaAspectRatio) }}
          />
        </div>
        <NativeAdCallToActionView className="native-ad-action" />
      </NativeAdView>
    </div>
  );
}
