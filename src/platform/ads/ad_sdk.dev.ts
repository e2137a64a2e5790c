import type { AdSdk } from './ad_sdk.port';
import { devAdSdk } from './dev_ad_sdk';

/** Builds against the local stack: the development SDK, which draws its advertisements itself. */
export const createPlatformAdSdk: () => AdSdk = devAdSdk;
