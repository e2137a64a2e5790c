import { Settings } from '../../settings';
import type { SurveyProviders } from './survey_providers.port';
import { webSurveyProviders } from './web_survey_providers';

/** Production browsers: what the web has of the two libraries. */
export function createPlatformSurveyProviders(): SurveyProviders {
  return webSurveyProviders(Settings.bitlabsAppToken);
}
