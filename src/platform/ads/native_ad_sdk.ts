import { Settings } from '../../settings';
import { debugLog } from '../log/debug_log';
import type {
  AdError,
  AdInfo,
  AdSdk,
  FullscreenAdListener,
  NativeAd,
  RewardedAdListener,
} from './ad_sdk.port';
import { ApplovinNative } from './applovin_native_plugin';

/**
 * What the app uses of the AppLovin MAX Cordova plugin. Capacitor loads Cordova plugins
 * itself on Android, and this one puts its module on `window.applovin`.
 */
interface ApplovinMax {
  initialize(sdkKey: string, callback: (configuration: unknown) => void): void;
  isInitialized(): boolean;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string): void;
  loadRewardedAd(adUnitId: string): void;
}

/** The window event the plugin fires: the event carries the members of the ad's info. */
type AdEvent = Event & Record<string, unknown>;

/** How long start-up waits for the SDK's answer; the plugin has no failure callback. */
const INITIALIZE_TIMEOUT_MS = 15_000;

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

function adInfo(event: AdEvent): AdInfo {
  return { adUnitId: text(event['adUnitId']), networkName: text(event['networkName']) };
}

/** The plugin sends the error code as a decimal text. */
function adError(event: AdEvent): AdError {
  const code = Number.parseInt(text(event['errorCode']), 10);
  return { code: Number.isInteger(code) ? code : -1, message: text(event['errorMessage']) };
}

/**
 * Asks the SDK to show its consent step when it starts: Google's consent form in GDPR regions,
 * the terms elsewhere; the SDK then passes the user's answer on to the networks. Without the
 * step the SDK still starts, and the networks get no consent.
 */
async function enableConsentFlow(): Promise<void> {
  try {
    await ApplovinNative.enableConsentFlow({
      privacyPolicyUrl: Settings.privacyUrl,
      termsOfServiceUrl: Settings.termsUrl,
    });
  } catch (error) {
    debugLog(`[AppLovin] no consent step: ${String(error)}`);
  }
}

/** How long the SDK waits for Cordova's plugins before it counts as missing. */
const PLUGIN_TIMEOUT_MS = 10_000;

/**
 * Waits for Cordova's plugins, which are ready once the document hears "deviceready" (Cordova
 * also tells listeners that come later). Without Cordova that never comes, so the wait ends.
 */
function pluginReady(win: Window): Promise<ApplovinMax> {
  const current = () => (win as unknown as { applovin?: ApplovinMax }).applovin;
  const loaded = current();
  if (loaded) return Promise.resolve(loaded);
  return new Promise((resolve, reject) => {
    const missing = () => reject(new Error('The AppLovin MAX plugin is not installed'));
    const timer = setTimeout(missing, PLUGIN_TIMEOUT_MS);
    win.document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        const plugin = current();
        if (plugin) resolve(plugin);
        else missing();
      },
      { once: true },
    );
  });
}

/**
 * AppLovin MAX on Android. The plugin reports every advertisement event as a window event; each
 * kind has one process-wide listener here, replaced when set again. It has no native
 * advertisements: those come from the app's own plugin (native_ad_overlay), which draws them
 * over the page, so a page-drawn native load is refused here.
 */
export function createApplovinMaxSdk(win: Window = window): AdSdk {
  const plugin = pluginReady(win);
  const run = (call: (max: ApplovinMax) => void) =>
    void plugin.then(call).catch((error: unknown) => debugLog(`[AppLovin] ${String(error)}`));
  let interstitial: FullscreenAdListener | null = null;
  let rewarded: RewardedAdListener | null = null;

  const on = (name: string, handle: (event: AdEvent) => void) =>
    win.addEventListener(name, (event) => handle(event as AdEvent));
  on('OnInterstitialLoadedEvent', (e) => interstitial?.onAdLoadedCallback(adInfo(e)));
  on('OnInterstitialLoadFailedEvent', (e) =>
    interstitial?.onAdLoadFailedCallback(text(e['adUnitId']), adError(e)),
  );
  on('OnInterstitialDisplayedEvent', (e) => interstitial?.onAdDisplayedCallback(adInfo(e)));
  on('OnInterstitialAdFailedToDisplayEvent', (e) =>
    interstitial?.onAdDisplayFailedCallback(adInfo(e), adError(e)),
  );
  on('OnInterstitialClickedEvent', (e) => interstitial?.onAdClickedCallback(adInfo(e)));
  on('OnInterstitialHiddenEvent', (e) => interstitial?.onAdHiddenCallback(adInfo(e)));
  on('OnRewardedAdLoadedEvent', (e) => rewarded?.onAdLoadedCallback(adInfo(e)));
  on('OnRewardedAdLoadFailedEvent', (e) =>
    rewarded?.onAdLoadFailedCallback(text(e['adUnitId']), adError(e)),
  );
  on('OnRewardedAdDisplayedEvent', (e) => rewarded?.onAdDisplayedCallback(adInfo(e)));
  on('OnRewardedAdFailedToDisplayEvent', (e) =>
    rewarded?.onAdDisplayFailedCallback(adInfo(e), adError(e)),
  );
  on('OnRewardedAdClickedEvent', (e) => rewarded?.onAdClickedCallback(adInfo(e)));
  on('OnRewardedAdHiddenEvent', (e) => rewarded?.onAdHiddenCallback(adInfo(e)));
  on('OnRewardedAdReceivedRewardEvent', (e) =>
    rewarded?.onAdReceivedRewardCallback(adInfo(e), {
      label: text(e['rewardLabel']),
      amount: Number(e['rewardAmount']) || 0,
    }),
  );

  return {
    isInitialized: async () => (await plugin).isInitialized(),
    async initialize(sdkKey) {
      // Without a key the plugin marks itself initialised and then throws natively; its wrapper
      // drops the error, so nothing would answer before the timeout. No key: no advertisements.
      if (sdkKey.trim() === '')
        throw new Error('No AppLovin SDK key: advertisements are unavailable');
      const max = await plugin;
      await enableConsentFlow();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('The AppLovin MAX SDK did not answer its initialisation')),
          INITIALIZE_TIMEOUT_MS,
        );
        max.initialize(sdkKey, () => {
          clearTimeout(timer);
          resolve();
        });
      });
    },
    setInterstitialListener(listener) {
      interstitial = listener;
    },
    loadInterstitial(adUnitId) {
      run((max) => max.loadInterstitial(adUnitId));
    },
    isInterstitialReady: async (adUnitId) => (await plugin).isInterstitialReady(adUnitId),
    showInterstitial(adUnitId) {
      run((max) => max.showInterstitial(adUnitId));
    },
    setRewardedAdListener(listener) {
      rewarded = listener;
    },
    loadRewardedAd(adUnitId) {
      run((max) => max.loadRewardedAd(adUnitId));
    },
    loadNativeAd: (adUnitId): Promise<NativeAd> =>
      Promise.reject(
        Object.assign(new Error(`No native advertisements for ${adUnitId} on this platform`), {
          code: -1,
        }),
      ),
    openNativeAd() {},
  };
}
