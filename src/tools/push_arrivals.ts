import { useEffect, useRef } from 'react';
import { useRoute } from '../framework/route_context';

type Listener = (path: string) => void;
const listeners = new Set<Listener>();

/**
 * The paths of push messages as they arrive in the foreground, for the screens that show what a
 * message is about: a screen on view reloads at once, one beneath another when it is next shown.
 */
export const PushArrivals = {
  announce(path: string): void {
    for (const listener of [...listeners]) listener(path);
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * Calls `reload` when a push message for one of `paths` arrives while the caller's screen is on
 * top, or, when it arrives while another screen covers it, once the caller's screen is on top
 * again. Several messages meanwhile make one reload.
 */
export function useReloadOnPush(paths: readonly string[], reload: () => void): void {
  const route = useRoute();
  const isCurrent = route?.isCurrent ?? true;
  const latest = useRef({ paths, reload, isCurrent });
  const stale = useRef(false);
  useEffect(() => {
    latest.current = { paths, reload, isCurrent };
  });
  useEffect(
    () =>
      PushArrivals.subscribe((path) => {
        if (!latest.current.paths.includes(path)) return;
        if (latest.current.isCurrent) latest.current.reload();
        else stale.current = true;
      }),
    [],
  );
  useEffect(() => {
    if (!isCurrent || !stale.current) return;
    stale.current = false;
    latest.current.reload();
  }, [isCurrent]);
}
