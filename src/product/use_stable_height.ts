import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The tallest height the element's box has had at its current width. Where the system shrinks
 * the web view for the on-screen keyboard, a screen laid out at this height keeps its layout
 * and the keyboard covers its lower part instead. A new width (a rotation) starts over.
 */
export function useStableHeight(ref: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number>();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let width = -1;
    let tallest = 0;
    const measure = () => {
      const box = element.getBoundingClientRect();
      if (box.width !== width) {
        width = box.width;
        tallest = 0;
      }
      if (box.height > tallest) {
        tallest = box.height;
        setHeight(tallest);
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
