import { debugLog } from '../log/debug_log';
import {
  BITLABS_DEADLINE_MS,
  BITLABS_HISTORY_URL,
  BITLABS_SURVEYS_URL,
  earnedBetween,
  earningsOf,
  getBitlabs,
  surveysOf,
  type Earnings,
} from './bitlabs_client_api';
import type { BitlabsLayer } from './survey_providers.port';

/** BitLabs' own web offerwall, which it offers for embedding in a frame or a web view. */
export const BITLABS_WEB_OFFERWALL = 'https://web.bitlabs.ai/';

export function bitlabsWebOfferwallUrl(token: string, userId: string): string {
  const url = new URL(BITLABS_WEB_OFFERWALL);
  url.searchParams.set('uid', userId);
  url.searchParams.set('token', token);
  return url.toString();
}

/** A page that is up, full screen over the app. */
export interface ShownPage {
  /** Settles once the user has closed the page. */
  readonly closed: Promise<void>;
}

/** Shows a page full screen; none when no page was shown because one is showing already. */
export type OfferwallPage = (url: string, title: string) => Promise<ShownPage | null>;

function logFailure(error: unknown): void {
  debugLog(`[BitLabs] ${String(error)}`);
}

/**
 * BitLabs through its own web offerwall and its client API for apps. The offerwall tells the app
 * nothing, so what a visit earned is read from the user's survey history at BitLabs, once before
 * the wall opens and once after it closed. Crediting is the backend's (BitLabs' postbacks); the
 * figure is what the reward action hears. When BitLabs cannot say, the visit reports 0: the close
 * and the account reload never wait for more than one answer's deadline.
 */
export function createWebBitlabs(
  showPage: OfferwallPage,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
  deadlineMs = BITLABS_DEADLINE_MS,
): BitlabsLayer {
  let token = '';
  let userId = '';
  let onReward: ((reward: number) => void) | null = null;
  // Only the latest visit reports: a new one gives up the wait of the one before.
  let visits = 0;

  const get = (url: string) => getBitlabs(fetchFn, url, token, userId, deadlineMs);

  async function earnedSince(before: Promise<Earnings | null>): Promise<number> {
    const first = await before;
    if (!first) return 0;
    try {
      return earnedBetween(first, earningsOf(await get(BITLABS_HISTORY_URL)));
    } catch (error) {
      logFailure(`what the visit earned is unknown: ${String(error)}`);
      return 0;
    }
  }

  async function visit(closed: Promise<void>, before: Promise<Earnings | null>): Promise<void> {
    const visit = ++visits;
    await closed.catch(logFailure);
    const earned = await earnedSince(before);
    if (visit !== visits) return;
    onReward?.(earned);
  }

  return {
    init(appToken, user) {
      token = appToken;
      userId = user;
    },
    getSurveys(onSuccess, onFailure) {
      get(BITLABS_SURVEYS_URL)
        .then(surveysOf)
        .then(onSuccess, (error: unknown) => {
          logFailure(error);
          onFailure();
        });
    },
    setOnReward(listener) {
      onReward = listener;
    },
    launchOfferWall() {
      // Read before the wall opens, so that nothing earned on it is in this reading.
      const before = get(BITLABS_HISTORY_URL)
        .then(earningsOf)
        .catch((error: unknown) => {
          logFailure(`the history before the visit is unknown: ${String(error)}`);
          return null;
        });
      showPage(bitlabsWebOfferwallUrl(token, userId), 'BitLabs').then(
        // None: a wall is showing already, and only that one reports its close.
        (page) => page && visit(page.closed, before),
        (error: unknown) => visit(Promise.reject(error as Error), before),
      );
    },
  };
}
