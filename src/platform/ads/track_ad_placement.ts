import type { AdRect, NativeAdPlacement } from './ad_sdk.port';

function rectOf(element: Element): AdRect {
  const { x, y, width, height } = element.getBoundingClientRect();
  return { x, y, width, height };
}

function intersect(a: AdRect, b: AdRect): AdRect {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
}

const CLIPPING = /auto|scroll|hidden|clip/;

/** The ancestors that cut off what overflows them: scrolled lists above all. */
function clippingAncestors(element: Element): Element[] {
  const found: Element[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (CLIPPING.test(`${style.overflowX} ${style.overflowY}`)) found.push(node);
  }
  return found;
}

/** Where the element is now; `null` when nothing of it can be seen. */
export function measureAdPlacement(
  element: Element,
  clippers: readonly Element[] = clippingAncestors(element),
): NativeAdPlacement | null {
  const frame = rectOf(element);
  let visible = intersect(frame, { x: 0, y: 0, width: innerWidth, height: innerHeight });
  for (const clipper of clippers) visible = intersect(visible, rectOf(clipper));
  return visible.width > 0 && visible.height > 0 ? { frame, visible } : null;
}

/**
 * Reports where the element is, at once and then at most once a frame whenever it may have
 * moved: a scroll anywhere, a resize of the window or of the element or its ancestors (content
 * above it grew), a pull of the list, the end of an animation. Returns the stop.
 */
export function trackAdPlacement(
  element: Element,
  report: (placement: NativeAdPlacement | null) => void,
): () => void {
  const clippers = clippingAncestors(element);
  let frame = 0;
  const measure = () => {
    frame = 0;
    report(measureAdPlacement(element, clippers));
  };
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(measure);
  };
  const options = { capture: true, passive: true } as const;
  const events = ['scroll', 'resize', 'touchmove', 'transitionend', 'animationend'];
  for (const name of events) window.addEventListener(name, schedule, options);
  window.visualViewport?.addEventListener('resize', schedule);
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
  for (let node: Element | null = element; node; node = node.parentElement) resized?.observe(node);
  measure();
  return () => {
    for (const name of events) window.removeEventListener(name, schedule, options);
    window.visualViewport?.removeEventListener('resize', schedule);
    resized?.disconnect();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
