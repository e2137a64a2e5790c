import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { NativeAdListener, NativeAdOverlay } from './ad_sdk.port';
import type { NativeAdViewController } from './native_ad_view_controller';
import { trackAdPlacement } from './track_ad_placement';
import { useAdLoads } from './use_ad_loads';

export interface NativeAdOverlayViewProps {
  readonly adUnitId: string;
  readonly controller: NativeAdViewController;
  readonly listener: NativeAdListener;
  readonly covered: boolean;
  readonly create: (adUnitId: string, listener: NativeAdListener) => NativeAdOverlay;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A native advertisement the platform draws over the page: this keeps its place on the page,
 * an empty box the platform's view is kept on while it can be seen. The platform's view hides
 * while the app draws something over the box and goes with the box.
 */
export function NativeAdOverlayView({
  adUnitId,
  controller,
  listener,
  covered,
  create,
  className,
  style,
}: NativeAdOverlayViewProps) {
  const box = useRef<HTMLDivElement>(null);
  const overlay = useRef<NativeAdOverlay | null>(null);
  const [loaded, setLoaded] = useState(false);
  const { loads, latest } = useAdLoads(controller, listener);

  useEffect(() => {
    let live = true;
    const created = create(adUnitId, {
      onAdLoadedCallback: (ad) => {
        if (!live) return;
        setLoaded(true);
        latest.current.onAdLoadedCallback(ad);
      },
      onAdLoadFailedCallback: (unit, error) => {
        if (live) latest.current.onAdLoadFailedCallback(unit, error);
      },
      onAdClickedCallback: (ad) => {
        if (live) latest.current.onAdClickedCallback(ad);
      },
    });
    overlay.current = created;
    return () => {
      live = false;
      overlay.current = null;
      created.destroy();
    };
  }, [adUnitId, loads, create, latest]);

  // Runs after the load above, so it places the advertisement of this very load.
  useEffect(() => {
    const current = overlay.current;
    const element = box.current;
    if (!current || !element) return;
    if (covered) {
      current.place(null);
      return;
    }
    return trackAdPlacement(element, (placement) => current.place(placement));
  }, [adUnitId, loads, create, covered]);

  return (
    <div
      ref={box}
      className={className}
      style={style}
      role="complementary"
      aria-label="Advertisement"
      aria-busy={!loaded}
      data-testid="native-ad"
    />
  );
}
