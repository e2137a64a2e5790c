import type { BitlabsSurvey } from './survey_providers.port';

/** BitLabs' survey list for apps. */
export const BITLABS_SURVEYS_URL = 'https://api.bitlabs.ai/v2/client/surveys';

/** The user's survey events at BitLabs (opened, left, screened out, completed), newest first. */
export const BITLABS_HISTORY_URL = 'https://api.bitlabs.ai/v1/client/user/history?filter=surveys';

/** How long an answer of BitLabs may take before the app goes on without it. */
export const BITLABS_DEADLINE_MS = 8000;

/** What BitLabs has paid the user: the value of each paid survey event, by a key of the event. */
export type Earnings = ReadonlyMap<string, number>;

/** The events that carry what the user was given for a survey. */
const PAID_EVENTS: ReadonlySet<unknown> = new Set(['COMPLETE', 'SCREENOUT']);

const DECIMAL = /^\s*\d+(\.\d+)?\s*$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One answer of BitLabs' client API for the user, given up after `deadlineMs`. */
export async function getBitlabs(
  fetchFn: typeof fetch,
  url: string,
  token: string,
  userId: string,
  deadlineMs: number,
): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new Error(`BitLabs did not answer within ${deadlineMs} ms`)),
    deadlineMs,
  );
  try {
    const response = await fetchFn(url, {
      headers: { Accept: 'application/json', 'X-Api-Token': token, 'X-User-Id': userId },
      signal: abort.signal,
    });
    if (!response.ok) throw new Error(`BitLabs answered ${response.status} for ${url}`);
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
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

/** A non-negative amount, given as a number or as decimal text; none for anything else. */
function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : null;
}

/** The paid events of the history's answer ({ data: [...] }); `user_value` comes as text. */
export function earningsOf(answer: unknown): Earnings {
  const events = isRecord(answer) ? answer['data'] : null;
  if (!Array.isArray(events)) throw new Error('The BitLabs user history is not a list');
  const earnings = new Map<string, number>();
  for (const event of events) {
    if (!isRecord(event) || !PAID_EVENTS.has(event['type'])) continue;
    const { type, survey_id, tx_id, created_at, user_value } = event;
    const value = amountOf(user_value);
    if (value === null) continue;
    // A survey keeps one event, which turns from opened into its outcome: the outcome's key is
    // one the history did not have before.
    const key = [type, survey_id, tx_id, created_at].map(String).join(' ');
    // A reconciled survey was taken back.
    earnings.set(key, event['reconciled'] === true ? 0 : value);
  }
  return earnings;
}

/** What was paid between two readings: the values of the paid events the first one lacks. */
export function earnedBetween(before: Earnings, after: Earnings): number {
  let total = 0;
  for (const [key, value] of after) if (!before.has(key)) total += value;
  // The values are decimal fractions; their binary sum carries noise in its last digits.
  return Math.round(total * 1e6) / 1e6;
}
