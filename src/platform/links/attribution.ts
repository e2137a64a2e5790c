import { Capacitor } from '@capacitor/core';
import { AFConstants, AppsFlyer, type OnDeepLink } from 'appsflyer-capacitor-plugin';
import { debugLog } from '../log/debug_log';
import { webInviteLink, type InviteLinkParameters } from './web_invite_link';

export type { InviteLinkParameters };

/** The options the attribution service starts with. */
export interface AttributionOptions {
  /** The service account's developer key. */
  readonly devKey: string;
  readonly isDebug: boolean;
  /** False starts the service as soon as it is initialised. */
  readonly manualStart: boolean;
  /** Asks for the unified deep-linking callback. */
  readonly registerOnDeepLink: boolean;
  /** Asks for the conversion-data callback. */
  readonly registerConversionListener: boolean;
}

/** One deep-link result as the service reports it. */
export interface DeepLinkResult {
  /** "FOUND", "NOT_FOUND" or "ERROR". */
  readonly status: string;
  /** The deep link's values, such as "deep_link_value"; none when there is no deep link. */
  readonly deepLink: Readonly<Record<string, unknown>> | null;
}

/** The attribution and deep-link service (AppsFlyer) as the app uses it. */
export interface AttributionLayer {
  initSdk(options: AttributionOptions): Promise<void>;
  /** Resolves once the service has taken the invite link template identifier. */
  setAppInviteOneLinkId(templateId: string): Promise<void>;
  /** Calls exactly one of the two callbacks, with the service's payload. */
  generateInviteLink(
    parameters: InviteLinkParameters,
    onSuccess: (payload: unknown) => void,
    onFailure: (payload: unknown) => void,
  ): void;
  /**
   * Every deep-link result the service reports. Results reported before anybody listens go to the
   * first listener, once: the screen that wants the launch link registers only after sign-in.
   */
  onDeepLinking(listener: (result: DeepLinkResult) => void): () => void;
}

/** The query members of an invite link that opens the app in a browser. */
export const DEEP_LINK_VALUE = 'deep_link_value';
const LINK_MEMBERS = [DEEP_LINK_VALUE, 'af_og_title'];

/** Hands results to the listeners, keeping those that arrive while nobody listens. */
class DeepLinkChannel {
  private readonly listeners = new Set<(result: DeepLinkResult) => void>();
  private pending: DeepLinkResult[] = [];

  report(result: DeepLinkResult): void {
    if (this.listeners.size === 0) this.pending.push(result);
    for (const listener of [...this.listeners]) listener(result);
  }

  listen(listener: (result: DeepLinkResult) => void): () => void {
    this.listeners.add(listener);
    const pending = this.pending;
    this.pending = [];
    for (const result of pending) listener(result);
    return () => void this.listeners.delete(listener);
  }
}

export interface WebAttributionEnvironment {
  /** The address the app was opened with. */
  readonly launchUrl: string;
  /** The app's start page; invite links point there. */
  readonly appUrl: string;
  /** The address now in the address bar. */
  currentUrl(): string;
  /** Puts another address into the address bar without loading it. */
  replaceUrl(url: string): void;
}

/**
 * Browsers and development: an invite link is a link to the app's own start page carrying the
 * deep-link value, and opening the app through one reports that value.
 */
export function createWebAttributionLayer(env: WebAttributionEnvironment): AttributionLayer {
  const channel = new DeepLinkChannel();
  let launchValue: string | null = null;
  try {
    launchValue = new URL(env.launchUrl).searchParams.get(DEEP_LINK_VALUE);
  } catch {
    launchValue = null;
  }
  if (launchValue === null) {
    channel.report({ status: 'NOT_FOUND', deepLink: null });
  } else {
    channel.report({ status: 'FOUND', deepLink: { [DEEP_LINK_VALUE]: launchValue } });
    // A reload must not hand the same invitation over again.
    const current = new URL(env.currentUrl());
    for (const member of LINK_MEMBERS) current.searchParams.delete(member);
    env.replaceUrl(current.toString());
  }

  return {
    async initSdk() {},
    async setAppInviteOneLinkId() {},
    generateInviteLink(parameters, onSuccess, onFailure) {
      try {
        const link = webInviteLink(env.appUrl, parameters);
        onSuccess({ status: 'success', payload: { userInviteURL: link } });
      } catch (error) {
        onFailure(error);
      }
    },
    onDeepLinking: (listener) => channel.listen(listener),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Android: the AppsFlyer SDK through its Capacitor plugin. */
export function createAndroidAttributionLayer(): AttributionLayer {
  const channel = new DeepLinkChannel();
  // Listening before the service starts: the plugin does not repeat a result nobody heard.
  Promise.resolve(
    AppsFlyer.addListener(AFConstants.UDL_CALLBACK, (event: OnDeepLink) => {
      channel.report({
        status: event.status,
        deepLink: isRecord(event.deepLink) ? event.deepLink : null,
      });
    }),
  ).catch((error: unknown) => debugLog(`[attribution - onDeepLinking] ${String(error)}`));
  return {
    async initSdk(options) {
      await AppsFlyer.initSDK({
        devKey: options.devKey,
        // Only the iOS SDK reads the store identifier.
        appID: '',
        isDebug: options.isDebug,
        manualStart: options.manualStart,
        registerOnDeepLink: options.registerOnDeepLink,
        registerConversionListener: options.registerConversionListener,
      });
    },
    async setAppInviteOneLinkId(templateId) {
      // The plugin answers without a result once the call is handed over; native calls run in
      // order, so the template is in place before the link request that follows.
      await AppsFlyer.setAppInviteOneLink({ onelinkID: templateId });
    },
    generateInviteLink(parameters, onSuccess, onFailure) {
      AppsFlyer.generateInviteLink({
        baseDeeplink: parameters.baseDeepLink,
        addParameters: { ...parameters.customParameters },
      }).then(
        ({ link }) => onSuccess({ status: 'success', payload: { userInviteURL: link } }),
        onFailure,
      );
    },
    onDeepLinking: (listener) => channel.listen(listener),
  };
}

// Read when the app starts, before anything can change the address bar.
const launchUrl = typeof window === 'undefined' ? '' : window.location.href;

let layer: AttributionLayer | null = null;

function createPlatformLayer(): AttributionLayer {
  if (Capacitor.isNativePlatform()) return createAndroidAttributionLayer();
  return createWebAttributionLayer({
    launchUrl,
    appUrl: new URL(import.meta.env.BASE_URL, window.location.origin).toString(),
    currentUrl: () => window.location.href,
    replaceUrl: (url) => history.replaceState(history.state, '', url),
  });
}

/** The platform's attribution layer, created on first use. */
export function attributionLayer(): AttributionLayer {
  return (layer ??= createPlatformLayer());
}

/** Puts another layer in place (tests); `null` goes back to the platform's. */
export function installAttributionLayer(next: AttributionLayer | null): void {
  layer = next;
}
