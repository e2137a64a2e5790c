import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useRoute } from '../framework/route_context';
import { IndicatorClient } from '../tools/indicator_client';

/**
 * Focus for a modal surface: it takes the focus when it opens, and Escape closes it while it is
 * the top route. The route beneath gets its focus back from the navigator.
 */
export function useDialogFocus(surface: RefObject<HTMLElement | null>, close: () => void) {
  const route = useRoute();
  const isCurrent = route?.isCurrent ?? true;
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useLayoutEffect(() => {
    surface.current?.focus({ preventScroll: true });
  }, [surface]);

  useEffect(() => {
    if (!isCurrent) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // While the loading overlay shows, nothing beneath it reacts.
      if (event.key !== 'Escape' || IndicatorClient.instance.getState().content) return;
      closeRef.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isCurrent]);
}
