import { Capacitor } from '@capacitor/core';
import { Settings } from '../../settings';
import { createDevBitlabs, createDevPollfish } from './dev_survey_providers';
import { webSurveyProviders } from './web_survey_providers';

/** A survey BitLabs offers; its reward value comes as text. */
export interface BitlabsSurvey {
  readonly id: string;
  readonly value: string;
}

/** The BitLabs survey library as the app uses it. */
export interface BitlabsLayer {
  /** False where the platform has no way to BitLabs at all; unset is available. */
  readonly available?: boolean;
  init(token: string, userId: string): void;
  getSurveys(onSuccess: (surveys: readonly BitlabsSurvey[]) => void, onFailure: () => void): void;
  /** Called once when the offerwall page closes, with what was earned during that visit. */
  setOnReward(onReward: (reward: number) => void): void;
  /** Opens the offerwall as a full page over the current screen. */
  launchOfferWall(): void;
}

export interface PollfishParams {
  readonly androidApiKey: string;
  readonly iosApiKey: string;
  readonly indicatorPosition: number;
  readonly indicatorPadding: number;
  readonly rewardMode: boolean;
  readonly releaseMode: boolean;
  readonly offerwallMode: boolean;
  /** The app's user, handed back in the provider's reward notices. */
  readonly requestUUID: string;
}

/** The Pollfish survey library as the app uses it; each listener replaces the one before. */
export interface PollfishLayer {
  /** False where the platform has no Pollfish library at all; unset is available. */
  readonly available?: boolean;
  init(params: PollfishParams): void;
  show(): void;
  setSurveyReceivedListener(listener: () => void): void;
  setSurveyNotAvailableListener(listener: () => void): void;
  setOpenedListener(listener: () => void): void;
  setClosedListener(listener: () => void): void;
  setUserNotEligibleListener(listener: () => void): void;
  setUserRejectedSurveyListener(listener: () => void): void;
}

export interface SurveyProviders {
  readonly bitlabs: BitlabsLayer;
  readonly pollfish: PollfishLayer;
}

let current: SurveyProviders | null = null;

/** The Android providers, their code loaded on first use; calls run in the order made. */
function androidSurveyProviders(): SurveyProviders {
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

/**
 * The two in-app survey libraries: the vendors' own on Android; browsers of builds against the
 * local stack get the development providers served by the backend, production browsers what the
 * web has of them.
 */
export function surveyProviders(): SurveyProviders {
  return (current ??= Capacitor.isNativePlatform()
    ? androidSurveyProviders()
    : __DEV_LAYERS__
      ? { bitlabs: createDevBitlabs(), pollfish: createDevPollfish() }
      : webSurveyProviders(Settings.bitlabsAppToken));
}

/** Swaps the providers; for tests. `null` goes back to the platform's own. */
export function installSurveyProviders(providers: SurveyProviders | null): void {
  current = providers;
}
