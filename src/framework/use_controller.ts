import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';
import { PERMANENT, Registry } from './registry';
import { useRoute } from './route_context';

/**
 * Registers the screen's controller the first time the screen is built (owned by the screen's
 * route, so it leaves with the route) and redraws the caller whenever the controller updates.
 * Its `onInit` runs once the screen has been committed, never inside React's render.
 */
export function useController<T extends Controller>(create: () => T, tag?: string): T {
  const route = useRoute();
  const [controller] = useState(() =>
    Registry.register(create(), { tag, owner: route?.id ?? PERMANENT }),
  );
  // Child effects run before their parent's; starting every pending controller in the order
  // they registered keeps a parent's onInit ahead of its children's.
  useLayoutEffect(() => Registry.startPending(), []);
  useObserve(controller);
  return controller;
}

/** Redraws the caller whenever the controller updates. */
export function useObserve(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
