import { registerPlugin } from '@capacitor/core';
import { debugLog } from '../log/debug_log';
import type { PollfishLayer } from './survey_providers.port';

/** The app's own small plugin over the Pollfish Android SDK (plugins/capacitor-pollfish). */
interface PollfishPlugin {
  init(options: {
    apiKey: string;
    indicatorPosition: number;
    indicatorPadding: number;
    rewardMode: boolean;
    releaseMode: boolean;
    offerwallMode: boolean;
    requestUUID: string;
  }): Promise<void>;
  show(): Promise<void>;
  addListener(eventName: PollfishEvent, listener: () => void): Promise<unknown>;
}

type PollfishEvent =
  | 'surveyReceived'
  | 'surveyNotAvailable'
  | 'opened'
  | 'closed'
  | 'userNotEligible'
  | 'userRejectedSurvey';

const Pollfish = registerPlugin<PollfishPlugin>('Pollfish');

function logFailure(error: unknown) {
  debugLog(`[Pollfish] ${String(error)}`);
}

/**
 * Pollfish on Android. The SDK has one listener per event for the whole process; here each event
 * is heard once from the plugin and handed to whichever listener the app set last.
 */
export function createNativePollfish(): PollfishLayer {
  const listeners: Record<PollfishEvent, () => void> = {
    surveyReceived: () => {},
    surveyNotAvailable: () => {},
    opened: () => {},
    closed: () => {},
    userNotEligible: () => {},
    userRejectedSurvey: () => {},
  };
  for (const event of Object.keys(listeners) as PollfishEvent[]) {
    void Pollfish.addListener(event, () => listeners[event]()).catch(logFailure);
  }
  return {
    init(params) {
      // The iOS key is for the iOS SDK; Android needs its own.
      Pollfish.init({
        apiKey: params.androidApiKey,
        indicatorPosition: params.indicatorPosition,
        indicatorPadding: params.indicatorPadding,
        rewardMode: params.rewardMode,
        releaseMode: params.releaseMode,
        offerwallMode: params.offerwallMode,
        requestUUID: params.requestUUID,
      }).catch(logFailure);
    },
    show() {
      Pollfish.show().catch(logFailure);
    },
    setSurveyReceivedListener: (listener) => void (listeners.surveyReceived = listener),
    setSurveyNotAvailableListener: (listener) => void (listeners.surveyNotAvailable = listener),
    setOpenedListener: (listener) => void (listeners.opened = listener),
    setClosedListener: (listener) => void (listeners.closed = listener),
    setUserNotEligibleListener: (listener) => void (listeners.userNotEligible = listener),
    setUserRejectedSurveyListener: (listener) => void (listeners.userRejectedSurvey = listener),
  };
}
