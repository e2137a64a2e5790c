import { DEEP_LINK_VALUE, type AttributionLayer } from './attribution.port';
import { DeepLinkChannel } from './deep_link_channel';
import { webInviteLink } from './web_invite_link';

/** The query members of an invite link that opens the app in a browser. */
const LINK_MEMBERS = [DEEP_LINK_VALUE, 'af_og_title'];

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

// Read when the app starts, before anything can change the address bar.
const launchUrl = typeof window === 'undefined' ? '' : window.location.href;

export function createPlatformAttribution(): AttributionLayer {
  return createWebAttributionLayer({
    launchUrl,
    appUrl: new URL(import.meta.env.BASE_URL, window.location.origin).toString(),
    currentUrl: () => window.location.href,
    replaceUrl: (url) => history.replaceState(history.state, '', url),
  });
}
