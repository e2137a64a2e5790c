import { useId, useLayoutEffect, type RefObject } from 'react';

/**
 * Names a dialog or sheet after the first heading (or element marked as its title) in it, for
 * content that brings its own title instead of handing one to the frame. A frame given a title
 * id keeps that one.
 */
export function useNameFromHeading(frame: RefObject<HTMLElement | null>, labelledBy?: string) {
  const fallbackId = useId();
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element || labelledBy) return;
    const heading = element.querySelector<HTMLElement>(
      'h1, h2, h3, h4, h5, h6, [data-dialog-title]',
    );
    if (!heading) {
      element.removeAttribute('aria-labelledby');
      return;
    }
    if (!heading.id) heading.id = fallbackId;
    element.setAttribute('aria-labelledby', heading.id);
  });
}
