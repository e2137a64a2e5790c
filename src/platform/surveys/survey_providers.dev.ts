import { createDevBitlabs, createDevPollfish } from './dev_survey_providers';
import type { SurveyProviders } from './survey_providers.port';

/** Builds against the local stack: the development providers served by the backend. */
export function createPlatformSurveyProviders(): SurveyProviders {
  return { bitlabs: createDevBitlabs(), pollfish: createDevPollfish() };
}
