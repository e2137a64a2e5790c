import { useSyncExternalStore } from 'react';
import { BaseNavigator, type RouteEntry } from './base_navigator';
import { RouteContext } from './platform/route_context';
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

/** Draws the navigator's stack: pages slide in, modal pages rise, dialogs and sheets float. */
export function NavigatorView() {
  const { stack, leaving } = useSyncExternalStore(subscribe, BaseNavigator.getState);
  const visibleFrom = firstVisible(stack);
  const top = stack[stack.length - 1];
  // A route that just left stays drawn above the others while it animates out.
  const layers = [
    ...stack.map((entry, index) => ({ entry, leaving: false, hidden: index < visibleFrom - 1 })),
    ...leaving.map((entry) => ({ entry, leaving: true, hidden: false })),
  ];
  return (
    <div className="navigator">
      {layers.map(({ entry, leaving: isLeaving, hidden }) => (
        <div
          key={entry.id}
          className={`route route-${entry.kind}${isLeaving ? ' route-leaving' : ''}`}
          data-route={entry.name ?? entry.kind}
          inert={entry !== top ? true : undefined}
          hidden={hidden}
        >
          <RouteContext.Provider value={{ id: entry.id, isCurrent: entry === top }}>
            {entry.element}
          </RouteContext.Provider>
        </div>
      ))}
    </div>
  );
}
