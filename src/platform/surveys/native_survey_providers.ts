import { showFullScreenPage } from '../browser/native_in_app_browser';
import { createWebBitlabs } from './bitlabs_web';
import { createNativePollfish } from './native_pollfish';
import type { SurveyProviders } from './survey_providers';

/**
 * Android: BitLabs' own offerwall page in the in-app browser, with its survey list for the cell's
 * total; Pollfish through the app's plugin over its Android SDK.
 */
export function createNativeSurveyProviders(): SurveyProviders {
  return { bitlabs: createWebBitlabs(showFullScreenPage), pollfish: createNativePollfish() };
}
