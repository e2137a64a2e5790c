import { useEffect, useRef, type CSSProperties } from 'react';
import { whenIdle } from '../../framework/when_idle';
import { prefersReducedMotion } from '../../tools/reduced_motion';
import { debugLog } from '../log/debug_log';

export interface AnimationPlayerProps {
  /** Loads the animation's JSON, so that neither the player nor the animation is in the first screen. */
  readonly load: () => Promise<{ readonly default: unknown }>;
  readonly width: number;
  readonly height: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * Plays a JSON (Lottie) animation in a box of the given size, over and over. The player has no
 * expression support, so the animation file can run no script. With reduced motion asked for,
 * it shows the first frame only.
 *
 * It draws on a canvas at the screen's density, and only the frames the animation has: drawn as
 * page elements at every display frame, the home screen's bell kept the page redrawing (style,
 * layout, paint) at 60 frames a second for as long as it was on screen.
 */
export function AnimationPlayer({ load, width, height, className, style }: AnimationPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const latestLoad = useRef(load);

  useEffect(() => {
    let destroyed = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        // The player is large and nothing waits for it: it comes once the screen is up.
        await whenIdle();
        if (destroyed) return;
        const [{ default: lottie }, { default: animationData }] = await Promise.all([
          import('lottie-web/build/player/lottie_light_canvas'),
          latestLoad.current(),
        ]);
        const container = box.current;
        if (destroyed || !container) return;
        const still = prefersReducedMotion();
        const animation = lottie.loadAnimation({
          container,
          renderer: 'canvas',
          rendererSettings: { dpr: window.devicePixelRatio || 1, clearCanvas: true },
          loop: true,
          autoplay: !still,
          // The player changes what it is given; each box gets its own copy.
          animationData: structuredClone(animationData),
        });
        animation.setSubframe(false);
        destroy = () => animation.destroy();
      } catch (error) {
        debugLog(`[AnimationPlayer] ${String(error)}`);
      }
    })();
    return () => {
      destroyed = true;
      destroy?.();
    };
  }, []);

  return (
    <div
      ref={box}
      className={className}
      style={{ width, height, flex: 'none', ...style }}
      aria-hidden="true"
    />
  );
}
