import { Settings } from '../../settings';
import type { SurveyProviders } from './survey_providers.port';

/** The Android providers, their code loaded on first use; calls run in the order made. */
export function createPlatformSurveyProviders(): SurveyProviders {
  const native = import('./native_survey_providers').then((m) => m.createNativeSurveyProviders());
  const bitlabs = native.then((p) => p.bitlabs);
  const pollfish = native.then((p) => p.pollfish);
  // Without its key a library cannot serve anything; the cells say so instead of waiting.
  return {
    bitlabs: {
      available: Settings.bitlabsAppToken !== '',
      init: (token, userId) => void bitlabs.then((b) => b.init(token, userId)),
      getSurveys: (onSuccess, onFailure) =>
        void bitlabs.then((b) => b.getSurveys(onSuccess, onFailure), onFailure),
      setOnReward: (onReward) => void bitlabs.then((b) => b.setOnReward(onReward)),
      launchOfferWall: () => void bitlabs.then((b) => b.launchOfferWall()),
    },
    pollfish: {
      available: Settings.pollfishAndroidApiKey !== '',
      init: (params) => void pollfish.then((p) => p.init(params)),
      show: () => void pollfish.then((p) => p.show()),
      setSurveyReceivedListener: (l) => void pollfish.then((p) => p.setSurveyReceivedListener(l)),
      setSurveyNotAvailableListener: (l) =>
        void pollfish.then((p) => p.setSurveyNotAvailableListener(l)),
      setOpenedListener: (l) => void pollfish.then((p) => p.setOpenedListener(l)),
      setClosedListener: (l) => void pollfish.then((p) => p.setClosedListener(l)),
      setUserNotEligibleListener: (l) => void pollfish.then((p) => p.setUserNotEligibleListener(l)),
      setUserRejectedSurveyListener: (l) =>
        void pollfish.then((p) => p.setUserRejectedSurveyListener(l)),
    },
  };
}
