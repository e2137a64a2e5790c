import type { BitlabsLayer, PollfishLayer, SurveyProviders } from './survey_providers';

/**
 * Survey libraries for a platform that has none: BitLabs' survey list fails and Pollfish
 * reports that no survey is available, the answers the vendors' libraries give when they
 * cannot serve this device.
 */
export function unavailableSurveyProviders(): SurveyProviders {
  const bitlabs: BitlabsLayer = {
    init: () => {},
    getSurveys: (_onSuccess, onFailure) => void Promise.resolve().then(onFailure),
    setOnReward: () => {},
    launchOfferWall: () => {},
  };
  let notAvailable = () => {};
  const pollfish: PollfishLayer = {
    init: () => void Promise.resolve().then(() => notAvailable()),
    show: () => {},
    setSurveyReceivedListener: () => {},
    setSurveyNotAvailableListener: (listener) => void (notAvailable = listener),
    setOpenedListener: () => {},
    setClosedListener: () => {},
    setUserNotEligibleListener: () => {},
    setUserRejectedSurveyListener: () => {},
  };
  return { bitlabs, pollfish };
}
