import { useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../tools/reduced_motion';

/** How long the count from the old to the new value takes, in ms. */
export const COUNT_DURATION_MS = 600;

/**
 * The value to draw for a number that changes: it counts from the old value to the new one, up
 * or down, easing out, and at once for a user who asked for reduced motion. The first value
 * shows as it is.
 */
export function useCountedNumber(target: number): number {
  const [shown, setShown] = useState(target);
  const drawn = useRef(target);
  const reduced = prefersReducedMotion();
  useEffect(() => {
    const from = drawn.current;
    if (reduced || from === target) {
      drawn.current = target;
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step() {
      const progress = Math.min(1, (performance.now() - start) / COUNT_DURATION_MS);
      const value = Math.round(from + (target - from) * (1 - (1 - progress) ** 3));
      drawn.current = value;
      setShown(value);
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, reduced]);
  return reduced ? target : shown;
}
