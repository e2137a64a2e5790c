import { useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { PERMANENT, Registry } from './registry';
import { useRoute } from './route_context';

/**
 * Registers the screen's controller the first time the screen is built (owned by the screen's
 * route, so it leaves with the route) and redraws the caller whenever the controller updates.
 */
export function useController<T extends Controller>(create: () => T, tag?: string): T {
  const route = useRoute();
  const [controller] = useState(() =>
    Registry.put(create(), { tag, owner: route?.id ?? PERMANENT }),
  );
  useObserve(controller);
  return controller;
}

/** Redraws the caller whenever the controller updates. */
export function useObserve(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
