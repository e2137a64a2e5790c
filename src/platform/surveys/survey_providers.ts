import { createPlatformSurveyProviders } from '@layer/surveys/survey_providers';
import type { SurveyProviders } from './survey_providers.port';

export type * from './survey_providers.port';

let current: SurveyProviders | null = null;

/**
 * The two in-app survey libraries: the vendors' own on Android; builds against the local stack
 * get the development providers served by the backend, production browsers what the web has of
 * them.
 */
export function surveyProviders(): SurveyProviders {
  return (current ??= createPlatformSurveyProviders());
}

/** Swaps the providers; for tests. `null` goes back to the build's own. */
export function installSurveyProviders(providers: SurveyProviders | null): void {
  current = providers;
}
