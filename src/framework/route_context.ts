import { createContext, useContext } from 'react';

export interface RouteInfo {
  /** The route's id; the owner of the controllers its screen registers. */
  readonly id: string;
  /** Whether the route is the top of the stack. */
  readonly isCurrent: boolean;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route the calling component is drawn in, or none outside the navigator. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}
