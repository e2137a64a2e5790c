import { useState } from 'react';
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
import './applovin_native_view.css';

/** The media's width to height: the advertisement's own when it has a usable one, else square. */
function aspectRatioOf(ratio: number | null | undefined): number {
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The native advertisement card: 320 high, empty when no advertisement could be loaded. */
export function ApplovinNativeView() {
  const [nativeAdViewController] = useState(() => new NativeAdViewController());
  const [mediaAspectRatio, setMediaAspectRatio] = useState(1);
  const [isFailed, setIsFailed] = useState(false);

  if (isFailed) {
    return <div className="native-ad-box native-ad-failed" data-testid="native-ad-failed" />;
  }
  return (
    <div className="native-ad-box">
      <NativeAdView
        adUnitId={ApplovinClient.instance.nativeAdUnitId}
        controller={nativeAdViewController}
        className="native-ad"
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
            <NativeAdAdvertiserView className="native-ad-advertiser" />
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
