// What every provider adapter speaks: the call as it arrived, what it means for our ledger,
// and how to build one (for the development walls, the tests and the operator's sample call).
import type { Provider } from '../settings';
import { isCleanText } from '../validation/text';

/** A provider's call as it arrived. */
export interface CallbackRequest {
  /** The public address the provider called: the public origin, then the raw path and query. */
  publicUrl: string;
  /** The decoded query; a key sent twice keeps its last value, as PHP reads it. */
  query: ReadonlyMap<string, string>;
  headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** Why a call was refused. */
export type RefusalReason =
  | 'notConfigured'
  | 'notAllowedAddress'
  | 'badSignature'
  | 'malformed'
  | 'badAmount'
  | 'unknownUser'
  | 'debug';

/** What a verified call asks for. */
export interface ParsedCallback {
  accountId: string;
  /** The transaction id the call carries. */
  callTxId: string;
  /** The id of the credit: the call's own for a credit, the credit it undoes for a reversal. */
  creditTxId: string;
  direction: 'credit' | 'reversal';
  /** The amount as sent, after the provider's own conversion to our currency. */
  rawAmount: string;
  /** A provider's test call. */
  debug: boolean;
}

export type ParseResult = ParsedCallback | { refused: 'malformed' | 'badAmount'; detail: string };

/** What one sample call carries: a credit, or a reversal of the credit `reverses`. */
export interface SampleValues {
  accountId: string;
  txId: string;
  /** Sparks (may carry a fraction, as providers send them); positive for reversals too. */
  amount: number | string;
  /** For a reversal: the transaction id of the credit it takes back. */
  reverses?: string;
}

export interface SampleCall {
  /** Path and query, under the API's base path. */
  path: string;
  headers: Record<string, string>;
}

export type CallbackOutcome =
  | { result: 'credited' | 'reversed'; applied: number }
  | { result: 'duplicate' }
  | { result: 'refused'; reason: RefusalReason };

export interface ProviderAdapter {
  provider: Provider;
  /** Whether the provider sends reversals at all. */
  reversals: boolean;
  /** Query keys whose value is the signature: never stored or logged. */
  signatureKeys: readonly string[];
  verify(request: CallbackRequest, secret: string): boolean;
  parse(request: CallbackRequest): ParseResult;
  /** The HTTP answer the provider expects for an outcome. */
  answer(outcome: CallbackOutcome): { status: number; body: unknown };
  /** A correctly signed call, as the provider would send it to `origin`. */
  sample(values: SampleValues, secret: string, origin: string): SampleCall;
}

export const CALLBACK_BASE = '/api/postback';

export function callbackPath(provider: Provider): string {
  return `${CALLBACK_BASE}/${provider}`;
}

const STATUS_OF_REFUSAL: Record<RefusalReason, number> = {
  notConfigured: 404,
  notAllowedAddress: 403,
  badSignature: 403,
  malformed: 400,
  badAmount: 400,
  unknownUser: 404,
  // A test call was handled: it is recorded and credits nothing.
  debug: 200,
};

/** The answer most providers expect: 200 for what was handled, an error status for the rest. */
export function standardAnswer(outcome: CallbackOutcome): { status: number; body: unknown } {
  if (outcome.result === 'refused') {
    return { status: STATUS_OF_REFUSAL[outcome.reason], body: outcome };
  }
  return { status: 200, body: outcome };
}

/** The query's value of `key`, or '' when it was not sent. */
export function param(request: CallbackRequest, key: string): string {
  return request.query.get(key) ?? '';
}

/** Parses a raw query as a PHP or Node server would: `+` is a space, a later key wins. */
export function parseQuery(rawQuery: string): Map<string, string> {
  const query = new Map<string, string>();
  for (const [key, value] of new URLSearchParams(rawQuery)) query.set(key, value);
  return query;
}

/** Checks the account and transaction ids every provider sends. */
export function idsProblem(accountId: string, txId: string): string | null {
  if (accountId === '' || accountId.length > 100) return 'the user id is missing or too long';
  if (txId === '' || txId.length > 200) return 'the transaction id is missing or too long';
  if (!isCleanText(accountId) || !isCleanText(txId))
    return 'an id carries a control character, a lone surrogate or a direction override';
  return null;
}

/** The URL the provider hashed: the public one, without the trailing hash parameter. */
export function withoutTrailingParam(
  url: string,
  key: string,
): { url: string; value: string } | null {
  for (const separator of ['&', '?']) {
    const at = url.lastIndexOf(`${separator}${key}=`);
    if (at === -1) continue;
    const value = url.slice(at + key.length + 2);
    if (value.includes('&')) return null;
    return { url: url.slice(0, at), value };
  }
  return null;
}
