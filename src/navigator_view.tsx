import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BaseNavigator, type RouteEntry } from './base_navigator';
import { NotificationBannerHost } from './custom/notification_banner';
import { nextFrame } from './framework/next_frame';
import { RouteContext } from './framework/route_context';
import './navigator_view.css';

function subscribe(listener: () => void) {
  return BaseNavigator.subscribe(listener);
}

/** Index of the lowest route that is still drawn: the top page and what floats above it. */
function firstVisible(stack: readonly RouteEntry[]): number {
  for (let i = stack.length - 1; i >= 0; i--) {
    const kind = stack[i]!.kind;
    if (kind === 'page' || kind === 'modal') return i;
  }
  return 0;
}

type LayerState = 'current' | 'below' | 'leaving' | 'covered';

/** How a route came onto the stack: pushed over others, or as the whole new stack. */
type Arrival = 'push' | 'reset';

function RouteLayer({
  entry,
  layer,
  arrival,
  hidden,
}: {
  entry: RouteEntry;
  layer: LayerState;
  /** As when the route was first drawn; a later change would start its animation after all. */
  arrival: Arrival;
  hidden: boolean;
}) {
  const [arrivedBy] = useState(arrival);
  const ref = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const isCurrent = layer === 'current';
  const isScreen = entry.kind === 'page' || entry.kind === 'modal';

  // The route on top holds the focus, so that keyboards and screen readers stay on it: back on
  // top, a route gets back the control that was focused in it (the button that opened a
  // dialog); a new screen takes the focus itself. A new dialog or sheet focuses its own card.
  // Focusing forces a layout, so it waits until the screen has been painted.
  useEffect(() => {
    const element = ref.current;
    if (!isCurrent || !element) return;
    const holdsFocus = () => {
      const active = document.activeElement;
      return active !== null && active !== document.body && element.contains(active);
    };
    if (holdsFocus()) return;
    const last = lastFocused.current;
    if (last?.isConnected && element.contains(last)) {
      last.focus({ preventScroll: true });
      return;
    }
    if (!isScreen) return;
    // Focusing a screen just built makes the browser lay it out there and then, ahead of the
    // rest of its first frame's work; the focus waits for that frame, which lays it out anyway.
    let live = true;
    nextFrame(() => {
      if (live && element.isConnected && !holdsFocus()) element.focus({ preventScroll: true });
    });
    return () => {
      live = false;
    };
  }, [isCurrent, isScreen]);

  return (
    <div
      ref={ref}
      className={`route route-${entry.kind} route-${layer} route-by-${arrivedBy}`}
      data-route={entry.name ?? entry.kind}
      tabIndex={isScreen ? -1 : undefined}
      inert={!isCurrent || undefined}
      aria-hidden={layer === 'leaving' || layer === 'covered' || undefined}
      hidden={hidden}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement && event.target !== ref.current) {
          lastFocused.current = event.target;
        }
      }}
    >
      <RouteContext.Provider value={{ id: entry.id, isCurrent }}>
        {entry.element}
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Draws the navigator's stack: pages slide in, modal pages rise, dialogs and sheets float. A
 * screen that replaces the whole stack (the first screen after the splash among them) is drawn
 * in place at once, so that it is on screen from its first frame. The in-app notification
 * banner floats above them all.
 */
export function NavigatorView() {
  const { stack, leaving, covered } = useSyncExternalStore(subscribe, BaseNavigator.getState);
  const visibleFrom = firstVisible(stack);
  const top = stack[stack.length - 1];
  // Routes a reset removed stay beneath the new one; routes that were popped stay above while
  // they animate out.
  const layers = [
    ...covered.map((entry) => ({ entry, layer: 'covered' as const, hidden: false })),
    ...stack.map((entry, index) => ({
      entry,
      layer: entry === top ? ('current' as const) : ('below' as const),
      hidden: index < visibleFrom - 1,
    })),
    ...leaving.map((entry) => ({ entry, layer: 'leaving' as const, hidden: false })),
  ];
  return (
    <div className="navigator">
      {layers.map(({ entry, layer, hidden }) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          layer={layer}
          arrival={
            layer !== 'covered' && entry === stack[0] && covered.length > 0 ? 'reset' : 'push'
          }
          hidden={hidden}
        />
      ))}
      <NotificationBannerHost />
    </div>
  );
}
