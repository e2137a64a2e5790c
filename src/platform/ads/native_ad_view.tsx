import {
  createContext,
  useContext,
  useEffect,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { adSdk, type AdError, type NativeAd, type NativeAdListener } from './ad_sdk';
import { NativeAdOverlayView } from './native_ad_overlay_view';
import { NativeAdViewController } from './native_ad_view_controller';
import { useAdLoads } from './use_ad_loads';

export { NativeAdViewController };

interface Shown {
  readonly ad: NativeAd | null;
  readonly open: () => void;
}

const NativeAdContext = createContext<Shown>({ ad: null, open: () => {} });

function adError(error: unknown): AdError {
  const code = (error as { code?: unknown } | null)?.code;
  return { code: typeof code === 'number' ? code : -1, message: String(error) };
}

export interface NativeAdViewProps {
  readonly adUnitId: string;
  readonly controller: NativeAdViewController;
  readonly listener: NativeAdListener;
  /** The layout, made of the marked views below. */
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /**
   * The app draws something over the view now (another screen, a dialog, the loading overlay).
   * Only an advertisement the platform draws above the page must hide for it.
   */
  readonly covered?: boolean;
}

/**
 * The SDK's native advertisement view for the unit. Where the platform draws native
 * advertisements itself (Android), its view is kept over this one's box, in a layout of its own;
 * elsewhere the page draws the advertisement into the marked views given as children.
 */
export function NativeAdView({ covered = false, children, ...props }: NativeAdViewProps) {
  const create = adSdk().createNativeAdOverlay;
  if (create) return <NativeAdOverlayView {...props} covered={covered} create={create} />;
  return <PageNativeAdView {...props}>{children}</PageNativeAdView>;
}

/** Loads an advertisement and fills the marked views inside; a tap on one opens it. */
function PageNativeAdView({
  adUnitId,
  controller,
  listener,
  children,
  className,
  style,
}: Omit<NativeAdViewProps, 'covered'>) {
  const [ad, setAd] = useState<NativeAd | null>(null);
  const { loads, latest } = useAdLoads(controller, listener);

  useEffect(() => {
    let live = true;
    adSdk()
      .loadNativeAd(adUnitId)
      .then(
        (loaded) => {
          if (!live) return;
          setAd(loaded);
          latest.current.onAdLoadedCallback(loaded);
        },
        (error: unknown) => {
          if (live) latest.current.onAdLoadFailedCallback(adUnitId, adError(error));
        },
      );
    return () => {
      live = false;
    };
  }, [adUnitId, loads, latest]);

  const open = () => {
    if (!ad) return;
    adSdk().openNativeAd(ad);
    latest.current.onAdClickedCallback(ad);
  };

  return (
    <NativeAdContext.Provider value={{ ad, open }}>
      <div
        className={className}
        style={style}
        role="complementary"
        aria-label="Advertisement"
        aria-busy={ad === null}
        data-testid="native-ad"
      >
        {children}
      </div>
    </NativeAdContext.Provider>
  );
}

interface MarkedViewProps {
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function NativeAdIconView({ className, style }: MarkedViewProps) {
  const { ad, open } = useContext(NativeAdContext);
  const url = ad?.nativeAd?.iconUrl;
  return (
    <span className={className} style={style} onClick={open} aria-hidden="true">
      {url && <img src={url} alt="" width="100%" height="100%" draggable={false} />}
    </span>
  );
}

export function NativeAdTitleView({ className, style }: MarkedViewProps) {
  const { ad, open } = useContext(NativeAdContext);
  return (
    <span className={className} style={style} onClick={open}>
      {ad?.nativeAd?.title ?? ''}
    </span>
  );
}

export function NativeAdAdvertiserView({ className, style }: MarkedViewProps) {
  const { ad } = useContext(NativeAdContext);
  return (
    <span className={className} style={style}>
      {ad?.nativeAd?.advertiser ?? ''}
    </span>
  );
}

/** The network's "about this advertisement" mark. */
export function NativeAdOptionsView({ className, style }: MarkedViewProps) {
  const { ad } = useContext(NativeAdContext);
  return (
    <span className={className} style={style} title={ad ? 'Ad' : undefined} aria-hidden="true">
      {ad && (
        <svg viewBox="0 0 24 24" width="100%" height="100%">
          <circle cx="12" cy="12" r="9" fill="none" stroke="#9197AE" strokeWidth="1.6" />
          <rect x="11" y="10" width="2" height="7" rx="1" fill="#9197AE" />
          <circle cx="12" cy="7.5" r="1.2" fill="#9197AE" />
        </svg>
      )}
    </span>
  );
}

export function NativeAdMediaView({ className, style }: MarkedViewProps) {
  const { ad, open } = useContext(NativeAdContext);
  const url = ad?.nativeAd?.mediaUrl;
  return (
    <span className={className} style={style} onClick={open} aria-hidden="true">
      {url && (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </span>
  );
}

export function NativeAdCallToActionView({ className, style }: MarkedViewProps) {
  const { ad, open } = useContext(NativeAdContext);
  const text = ad?.nativeAd?.callToAction;
  // Until the advertisement says what its button does there is no button, only its place: a
  // control without a name would be read out as just "button".
  if (!text) return <div className={className} style={style} data-pending="" aria-hidden="true" />;
  return (
    <button type="button" className={className} style={style} onClick={open}>
      {text}
    </button>
  );
}
