// ayeT-Studios offerwall callbacks: a GET with the `{macro}` values of the placement's callback
// URL and the header X-Ayetstudios-Security-Hash: the hex HMAC-SHA256, keyed with the publisher
// API key, of the query sorted by key and rebuilt as PHP's http_build_query does. Chargebacks
// carry "r-" and the original transaction id, a negative amount and is_chargeback=1. ayeT
// resends anything not answered 200, so every call it really sent is answered 200.
import { createHmac } from 'node:crypto';
import { amountText } from './amount';
import {
  callbackPath,
  idsProblem,
  param,
  type CallbackOutcome,
  type ProviderAdapter,
} from './callback';
import { sameText } from './compare';

const AYET_HASH_HEADER = 'x-ayetstudios-security-hash';
const CHARGEBACK_PREFIX = 'r-';

/** PHP's urlencode: letters, digits and "-_." stay, a space is "+", the rest is %XX. */
function phpUrlencode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** The text ayeT hashes: ksort($params, SORT_STRING) and then http_build_query($params). */
export function ayetSignedQuery(query: ReadonlyMap<string, string>): string {
  const byteOrder = (a: string, b: string) => Buffer.compare(Buffer.from(a), Buffer.from(b));
  return [...query.keys()]
    .sort(byteOrder)
    .map((key) => `${phpUrlencode(key)}=${phpUrlencode(query.get(key)!)}`)
    .join('&');
}

export function ayetHash(query: ReadonlyMap<string, string>, apiKey: string): string {
  return createHmac('sha256', apiKey).update(ayetSignedQuery(query), 'utf8').digest('hex');
}

function headerValue(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export const ayet: ProviderAdapter = {
  provider: 'ayet',
  reversals: true,
  signatureKeys: [],

  verify(request, secret) {
    const given = headerValue(request.headers[AYET_HASH_HEADER]).toLowerCase();
    return given !== '' && sameText(ayetHash(request.query, secret), given);
  },

  parse(request) {
    const accountId = param(request, 'external_identifier');
    const callTxId = param(request, 'transaction_id');
    const problem = idsProblem(accountId, callTxId);
    if (problem !== null) return { refused: 'malformed', detail: problem };
    const rawAmount = param(request, 'currency_amount');
    const prefixed = callTxId.startsWith(CHARGEBACK_PREFIX);
    // A placement whose URL lacks {is_chargeback} still tells a chargeback by its id and sign.
    const chargeback =
      param(request, 'is_chargeback') === '1' || (prefixed && rawAmount.trim().startsWith('-'));
    if (chargeback && !prefixed)
      return { refused: 'malformed', detail: 'a chargeback without the "r-" transaction id' };
    return {
      accountId,
      callTxId,
      creditTxId: chargeback ? callTxId.slice(CHARGEBACK_PREFIX.length) : callTxId,
      direction: chargeback ? 'reversal' : 'credit',
      rawAmount,
      debug: false,
    };
  },

  answer(outcome: CallbackOutcome) {
    // Only a call ayeT did not send (a wrong hash or address) is refused outright; anything
    // else would be resent twelve times to the same end.
    if (
      outcome.result === 'refused' &&
      (outcome.reason === 'badSignature' ||
        outcome.reason === 'notAllowedAddress' ||
        outcome.reason === 'notConfigured')
    )
      return { status: 403, body: outcome };
    return { status: 200, body: outcome };
  },

  sample(values, secret) {
    const reversal = values.reverses !== undefined;
    const query = new Map<string, string>([
      ['external_identifier', values.accountId],
      ['transaction_id', reversal ? `${CHARGEBACK_PREFIX}${values.reverses}` : values.txId],
      ['currency_amount', reversal ? `-${amountText(values.amount)}` : amountText(values.amount)],
      ['payout_usd', '0.36'],
      ['is_chargeback', reversal ? '1' : '0'],
    ]);
    return {
      path: `${callbackPath('ayet')}?${new URLSearchParams([...query])}`,
      headers: { 'X-Ayetstudios-Security-Hash': ayetHash(query, secret) },
    };
  },
};
