import { createPlatformAdSdk } from '@layer/ads/ad_sdk';
import type { AdSdk } from './ad_sdk.port';

export type * from './ad_sdk.port';

let current: AdSdk | null = null;

/**
 * The build's advertising SDK: AppLovin MAX on Android; builds against the local stack get the
 * development SDK, which draws its advertisements itself; production browsers have none.
 */
export function adSdk(): AdSdk {
  return (current ??= createPlatformAdSdk());
}

/** Swaps the SDK; for tests. `null` goes back to the build's own. */
export function installAdSdk(sdk: AdSdk | null): void {
  current = sdk;
}
