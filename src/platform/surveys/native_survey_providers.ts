import { showFullScreenPage } from '../browser/native_in_app_browser';
import { createWebBitlabs, type ShownPage } from './bitlabs_web';
import { createNativePollfish } from './native_pollfish';
import type { SurveyProviders } from './survey_providers.port';

/** The in-app browser, full screen; it opens over anything, so a page is always shown. */
async function inAppBrowserPage(url: string, title: string): Promise<ShownPage> {
  return { closed: showFullScreenPage(url, title) };
}

/**
 * Android: BitLabs' own offerwall page in the in-app browser, with its client API for the cell's
 * total and for what a visit earned; Pollfish through the app's plugin over its Android SDK.
 */
export function createNativeSurveyProviders(): SurveyProviders {
  return { bitlabs: createWebBitlabs(inAppBrowserPage), pollfish: createNativePollfish() };
}
