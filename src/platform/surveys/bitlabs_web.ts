import { debugLog } from '../log/debug_log';
import type { BitlabsLayer, BitlabsSurvey } from './survey_providers';
import { bitlabsWebOfferwallUrl } from './web_survey_providers';

/** BitLabs' survey list for apps. */
export const BITLABS_SURVEYS_URL = 'https://api.bitlabs.ai/v2/client/surveys';

/** Shows a page full screen; resolves once the user has closed it. */
export type OfferwallPage = (url: string, title: string) => Promise<void>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The surveys of the list's answer ({ data: { surveys: [...] } }); the value comes as text. */
export function surveysOf(answer: unknown): BitlabsSurvey[] {
  const data = isRecord(answer) ? answer['data'] : null;
  const surveys = isRecord(data) ? data['surveys'] : null;
  if (!Array.isArray(surveys)) throw new Error('The BitLabs survey list is not a list');
  return surveys.filter(isRecord).flatMap((survey) => {
    const { id, value } = survey;
    if (typeof id !== 'string' || (typeof value !== 'string' && typeof value !== 'number')) {
      return [];
    }
    return [{ id, value: String(value) }];
  });
}

/**
 * BitLabs through its own web offerwall and its survey list for apps. The offerwall reports no
 * earnings to the app (BitLabs pays them to the backend), so a closed visit reports 0: what the
 * app does on it is reload the account, which shows what was earned.
 */
export function createWebBitlabs(
  showPage: OfferwallPage,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): BitlabsLayer {
  let token = '';
  let userId = '';
  let onReward: ((reward: number) => void) | null = null;
  return {
    init(appToken, user) {
      token = appToken;
      userId = user;
    },
    getSurveys(onSuccess, onFailure) {
      fetchFn(BITLABS_SURVEYS_URL, {
        headers: { Accept: 'application/json', 'X-Api-Token': token, 'X-User-Id': userId },
      })
        .then(async (response) => {
          if (!response.ok) throw new Error(`The BitLabs survey list answered ${response.status}`);
          return surveysOf(await response.json());
        })
        .then(onSuccess, (error: unknown) => {
          debugLog(`[BitLabs] ${String(error)}`);
          onFailure();
        });
    },
    setOnReward(listener) {
      onReward = listener;
    },
    launchOfferWall() {
      showPage(bitlabsWebOfferwallUrl(token, userId), 'BitLabs').then(
        () => onReward?.(0),
        (error: unknown) => {
          debugLog(`[BitLabs] ${String(error)}`);
          onReward?.(0);
        },
      );
    },
  };
}
