import { debugLog } from './debug_log';

/**
 * The advertising SDK as start-up uses it. The development SDK draws its advertisements itself;
 * the Android layer arrives with the advertising plugin.
 */
export interface AdSdk {
  isInitialized(): Promise<boolean>;
  initialize(sdkKey: string): Promise<void>;
}

let initialized = false;

export const devAdSdk: AdSdk = {
  async isInitialized() {
    return initialized;
  },
  async initialize(sdkKey) {
    if (!sdkKey) throw new Error('No advertising SDK key is set');
    initialized = true;
    debugLog('AppLovin SDK initialized (development)');
  },
};
