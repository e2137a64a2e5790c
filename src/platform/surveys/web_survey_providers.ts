import { debugLog } from '../log/debug_log';
import type { BitlabsLayer, PollfishLayer, SurveyProviders } from './survey_providers';

/** BitLabs' own web offerwall, which it offers for embedding in a frame. */
export const BITLABS_WEB_OFFERWALL = 'https://web.bitlabs.ai/';

export function bitlabsWebOfferwallUrl(token: string, userId: string): string {
  const url = new URL(BITLABS_WEB_OFFERWALL);
  url.searchParams.set('uid', userId);
  url.searchParams.set('token', token);
  return url.toString();
}

/**
 * BitLabs in a browser: its web offerwall on a page of its own over the current screen. The web
 * has no survey list of the library, so the cell shows its standing figure; rewards reach the
 * backend through the provider's postbacks, and the visit ends with 0 as earned in the app.
 * Without an app token there is nothing to open.
 */
function webBitlabs(appToken: string): BitlabsLayer {
  let token = '';
  let userId = '';
  let onReward: ((reward: number) => void) | null = null;
  return {
    available: appToken !== '',
    init(nextToken, nextUser) {
      token = nextToken;
      userId = nextUser;
    },
    getSurveys(onSuccess, onFailure) {
      void Promise.resolve().then(() => (token ? onSuccess([]) : onFailure()));
    },
    setOnReward(listener) {
      onReward = listener;
    },
    launchOfferWall() {
      if (!token) return;
      // The reward goes to the action set for this wall, even if another is set meanwhile.
      const reward = onReward;
      import('./survey_offerwall_route')
        .then(({ showSurveyOfferwall }) =>
          showSurveyOfferwall({
            provider: 'bitlabs',
            name: 'BitLabs',
            url: bitlabsWebOfferwallUrl(token, userId),
          }),
        )
        .then(
          (earned) => {
            // None: a wall is showing already, and only that one reports its close.
            if (earned !== null) reward?.(earned);
          },
          (error: unknown) => {
            debugLog(`[BitLabs] ${String(error)}`);
            reward?.(0);
          },
        );
    },
  };
}

/** Pollfish has no library for browsers; it reports that it cannot serve this device. */
function unavailablePollfish(): PollfishLayer {
  let notAvailable = () => {};
  return {
    available: false,
    init: () => void Promise.resolve().then(() => notAvailable()),
    show: () => {},
    setSurveyReceivedListener: () => {},
    setSurveyNotAvailableListener: (listener) => void (notAvailable = listener),
    setOpenedListener: () => {},
    setClosedListener: () => {},
    setUserNotEligibleListener: () => {},
    setUserRejectedSurveyListener: () => {},
  };
}

/** The survey libraries of a production browser. */
export function webSurveyProviders(bitlabsAppToken: string): SurveyProviders {
  return { bitlabs: webBitlabs(bitlabsAppToken), pollfish: unavailablePollfish() };
}
