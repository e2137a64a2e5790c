import { useRef } from 'react';

/**
 * A tap handler that ignores taps while the work of the previous one runs: a cell whose
 * offerwall is open (or still opening) must not start a second visit that waits for nothing.
 */
export function useExclusiveTap(work: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    work().finally(() => (running.current = false));
  };
}
