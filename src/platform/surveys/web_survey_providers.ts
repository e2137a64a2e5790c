import { createWebBitlabs, type ShownPage } from './bitlabs_web';
import type { BitlabsLayer, PollfishLayer, SurveyProviders } from './survey_providers.port';

/** The app's offerwall page over the current screen, its code loaded on first use. */
async function offerwallPage(url: string, title: string): Promise<ShownPage | null> {
  const { openSurveyOfferwall } = await import('./survey_offerwall_route');
  const closed = openSurveyOfferwall({ provider: 'bitlabs', name: title, url });
  return closed && { closed: closed.then(() => {}) };
}

/**
 * BitLabs in a browser: its web offerwall framed in the offerwall page, with its client API for
 * the survey total and for what a visit earned. Without an app token there is nothing to open.
 */
function webBitlabs(appToken: string, fetchFn?: typeof fetch): BitlabsLayer {
  return { ...createWebBitlabs(offerwallPage, fetchFn), available: appToken !== '' };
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
export function webSurveyProviders(
  bitlabsAppToken: string,
  fetchFn?: typeof fetch,
): SurveyProviders {
  return { bitlabs: webBitlabs(bitlabsAppToken, fetchFn), pollfish: unavailablePollfish() };
}
