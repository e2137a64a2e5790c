import { useEffect, useRef, useSyncExternalStore, type RefObject } from 'react';
import type { NativeAdListener } from './ad_sdk.port';
import type { NativeAdViewController } from './native_ad_view_controller';

/**
 * What a native advertisement view loads by: the count of loads its controller asked for (a new
 * count loads again), and the listener of the latest render, so a load in flight reports to it.
 */
export function useAdLoads(
  controller: NativeAdViewController,
  listener: NativeAdListener,
): { readonly loads: number; readonly latest: RefObject<NativeAdListener> } {
  const loads = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  return { loads, latest };
}
