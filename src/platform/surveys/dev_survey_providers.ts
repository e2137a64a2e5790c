import { Settings } from '../../settings';
import { debugLog } from '../log/debug_log';
import type {
  BitlabsLayer,
  BitlabsSurvey,
  PollfishLayer,
  PollfishParams,
} from './survey_providers.port';

type Provider = 'bitlabs' | 'pollfish';

const NAMES: Readonly<Record<Provider, string>> = { bitlabs: 'BitLabs', pollfish: 'Pollfish' };

function offerwallUrl(provider: Provider, page: '' | '/surveys', key: string, userId: string) {
  const query = new URLSearchParams({ key, user_id: userId });
  return `${Settings.apiBaseUrl}/dev/offerwall/${provider}${page}?${query}`;
}

function isSurvey(value: unknown): value is BitlabsSurvey {
  if (typeof value !== 'object' || value === null) return false;
  const { id, value: reward } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof reward === 'string';
}

/** The surveys the backend's development offerwall offers the user. */
async function fetchSurveys(url: string): Promise<BitlabsSurvey[]> {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`The survey list answered ${response.status}`);
  const list: unknown = await response.json();
  if (!Array.isArray(list)) throw new Error('The survey list is not a list');
  return list.filter(isSurvey);
}

/**
 * Shows the offerwall page; resolves with what was earned once it has closed, or with none when
 * no page opened because one is showing already. Only the page shown reports its close.
 */
async function openOfferwall(provider: Provider, url: string): Promise<number | null> {
  const { showSurveyOfferwall } = await import('./survey_offerwall_route');
  return showSurveyOfferwall({ provider, name: NAMES[provider], url });
}

/** BitLabs, as the backend's development offerwall plays it. */
export function createDevBitlabs(): BitlabsLayer {
  let token = '';
  let userId = '';
  let onReward: ((reward: number) => void) | null = null;
  return {
    init(appToken, user) {
      token = appToken;
      userId = user;
    },
    getSurveys(onSuccess, onFailure) {
      fetchSurveys(offerwallUrl('bitlabs', '/surveys', token, userId)).then(onSuccess, (error) => {
        debugLog(`[BitLabs] ${String(error)}`);
        onFailure();
      });
    },
    setOnReward(listener) {
      onReward = listener;
    },
    launchOfferWall() {
      // The reward goes to the action set for this wall, even if another is set meanwhile.
      const reward = onReward;
      openOfferwall('bitlabs', offerwallUrl('bitlabs', '', token, userId)).then(
        (earned) => {
          if (earned !== null) reward?.(earned);
        },
        (error: unknown) => {
          debugLog(`[BitLabs] ${String(error)}`);
          reward?.(0);
        },
      );
    },
  };
}

/** Pollfish, as the backend's development offerwall plays it. */
export function createDevPollfish(): PollfishLayer {
  let params: PollfishParams | null = null;
  const listeners = {
    received: () => {},
    notAvailable: () => {},
    opened: () => {},
    closed: () => {},
    notEligible: () => {},
    rejected: () => {},
  };
  // The app reports itself as an Android client, so the Android key is the one in use.
  const url = (page: '' | '/surveys', p: PollfishParams) =>
    offerwallUrl('pollfish', page, p.androidApiKey, p.requestUUID);
  return {
    init(next) {
      params = next;
      fetchSurveys(url('/surveys', next)).then(
        (surveys) => (surveys.length > 0 ? listeners.received() : listeners.notAvailable()),
        (error) => {
          debugLog(`[Pollfish] ${String(error)}`);
          listeners.notAvailable();
        },
      );
    },
    show() {
      if (!params) return;
      // The close goes to the listener set for this page, even if another is set meanwhile.
      const { closed } = listeners;
      const page = openOfferwall('pollfish', url('', params));
      listeners.opened();
      page.then(
        (earned) => {
          if (earned !== null) closed();
        },
        (error: unknown) => {
          debugLog(`[Pollfish] ${String(error)}`);
          closed();
        },
      );
    },
    setSurveyReceivedListener: (l) => void (listeners.received = l),
    setSurveyNotAvailableListener: (l) => void (listeners.notAvailable = l),
    setOpenedListener: (l) => void (listeners.opened = l),
    setClosedListener: (l) => void (listeners.closed = l),
    setUserNotEligibleListener: (l) => void (listeners.notEligible = l),
    setUserRejectedSurveyListener: (l) => void (listeners.rejected = l),
  };
}
