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
