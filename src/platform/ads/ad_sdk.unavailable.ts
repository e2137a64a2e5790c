import type { AdSdk } from './ad_sdk.port';
import { unavailableAdSdk } from './unavailable_ad_sdk';

/** Production browsers have no advertising SDK. */
export const createPlatformAdSdk: () => AdSdk = unavailableAdSdk;
