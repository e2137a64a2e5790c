// Pollfish server-to-server callbacks: a GET whose `[[...]]` placeholders are filled in, signed
// with `signature`: the Base64 HMAC-SHA1, keyed with the account's secret key, of the
// placeholder values sorted by placeholder name and joined with ":" (before URL encoding), an
// empty `term_reason` left out. `request_uuid` is our account id, set at SDK initialisation.
import { createHmac } from 'node:crypto';
import { amountText } from './amount';
import {
  callbackPath,
  idsProblem,
  param,
  standardAnswer,
  type CallbackRequest,
  type ProviderAdapter,
} from './callback';
import { sameText } from './compare';

/** The signed placeholders, in the order they are joined. */
const SIGNED = [
  'cpa',
  'device_id',
  'request_uuid',
  'reward_name',
  'reward_value',
  'status',
  'term_reason',
  'timestamp',
  'tx_id',
] as const;

export function pollfishSignature(values: ReadonlyMap<string, string>, secret: string): string {
  const parts: string[] = [];
  for (const key of SIGNED) {
    const value = values.get(key);
    if (value === undefined || (key === 'term_reason' && value === '')) continue;
    parts.push(value);
  }
  return createHmac('sha1', secret).update(parts.join(':'), 'utf8').digest('base64');
}

export const pollfish: ProviderAdapter = {
  provider: 'pollfish',
  // Pollfish pays for what it verified; it sends no reversals.
  reversals: false,
  signatureKeys: ['signature'],

  verify(request: CallbackRequest, secret) {
    // A "+" of the Base64 text that was not percent-encoded arrives as a space.
    const given = param(request, 'signature').replace(/ /g, '+');
    return given !== '' && sameText(pollfishSignature(request.query, secret), given);
  },

  parse(request) {
    const accountId = param(request, 'request_uuid');
    const txId = param(request, 'tx_id');
    const problem = idsProblem(accountId, txId);
    if (problem !== null) return { refused: 'malformed', detail: problem };
    return {
      accountId,
      callTxId: txId,
      creditTxId: txId,
      direction: 'credit',
      // A screen-out ("ineligible") pays what reward_value says, often nothing.
      rawAmount: param(request, 'reward_value'),
      debug: param(request, 'debug') === 'true',
    };
  },

  answer: standardAnswer,

  sample(values, secret) {
    if (values.reverses !== undefined) throw new Error('Pollfish sends no reversals');
    const fields = new Map<string, string>([
      ['tx_id', values.txId],
      ['request_uuid', values.accountId],
      ['device_id', 'sample-device'],
      ['reward_name', 'sparks'],
      ['reward_value', amountText(values.amount)],
      ['cpa', '100'],
      ['status', 'eligible'],
      ['term_reason', ''],
      ['timestamp', String(Date.now())],
    ]);
    const query = new URLSearchParams([...fields]);
    query.set('signature', pollfishSignature(fields, secret));
    return { path: `${callbackPath('pollfish')}?${query}`, headers: {} };
  },
};
