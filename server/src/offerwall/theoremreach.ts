// TheoremReach reward callbacks: a GET with user_id, reward (in our currency), tx_id and
// reversal ("true" when the reward of that tx_id is taken back, the amount still positive),
// and `hash` appended: the URL-safe Base64 HMAC-SHA1, keyed with the app's secret, of the URL
// before it. `debug=true` marks a test call.
import { createHmac } from 'node:crypto';
import { amountText } from './amount';
import {
  callbackPath,
  idsProblem,
  param,
  standardAnswer,
  withoutTrailingParam,
  type ProviderAdapter,
} from './callback';
import { sameText } from './compare';

function theoremreachHash(url: string, secret: string): string {
  return createHmac('sha1', secret)
    .update(url, 'utf8')
    .digest('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

export const theoremreach: ProviderAdapter = {
  provider: 'theoremreach',
  reversals: true,
  signatureKeys: ['hash'],

  verify(request, secret) {
    const signed = withoutTrailingParam(request.publicUrl, 'hash');
    if (signed === null) return false;
    return sameText(theoremreachHash(signed.url, secret), signed.value);
  },

  parse(request) {
    const accountId = param(request, 'user_id');
    const txId = param(request, 'tx_id');
    const problem = idsProblem(accountId, txId);
    if (problem !== null) return { refused: 'malformed', detail: problem };
    return {
      accountId,
      callTxId: txId,
      creditTxId: txId,
      direction: param(request, 'reversal') === 'true' ? 'reversal' : 'credit',
      rawAmount: param(request, 'reward'),
      debug: param(request, 'debug') === 'true',
    };
  },

  answer: standardAnswer,

  sample(values, secret, origin) {
    const query = new URLSearchParams({
      user_id: values.accountId,
      reward: amountText(values.amount),
      tx_id: values.reverses ?? values.txId,
      reversal: values.reverses === undefined ? 'false' : 'true',
      debug: 'false',
    });
    const url = `${callbackPath('theoremreach')}?${query}`;
    return { path: `${url}&hash=${theoremreachHash(origin + url, secret)}`, headers: {} };
  },
};
