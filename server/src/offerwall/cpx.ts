// CPX Research postbacks: a GET with the `{macro}` values of the app's postback URL. `status`
// 1 credits, 2 takes back the credit of the same `trans_id`; `hash` carries `{secure_hash}`,
// the MD5 of the transaction id, "-" and the app's security hash.
import { createHash } from 'node:crypto';
import { amountText } from './amount';
import { callbackPath, idsProblem, param, standardAnswer, type ProviderAdapter } from './callback';
import { sameText } from './compare';

function cpxHash(transId: string, secret: string): string {
  return createHash('md5').update(`${transId}-${secret}`, 'utf8').digest('hex');
}

export const cpx: ProviderAdapter = {
  provider: 'cpx',
  reversals: true,
  signatureKeys: ['hash', 'secure_hash'],

  verify(request, secret) {
    const given = param(request, 'hash').toLowerCase();
    return given !== '' && sameText(cpxHash(param(request, 'trans_id'), secret), given);
  },

  parse(request) {
    const accountId = param(request, 'user_id');
    const txId = param(request, 'trans_id');
    const problem = idsProblem(accountId, txId);
    if (problem !== null) return { refused: 'malformed', detail: problem };
    const status = param(request, 'status');
    if (status !== '1' && status !== '2')
      return { refused: 'malformed', detail: `unknown status "${status}"` };
    const rawAmount = param(request, 'amount_local');
    return {
      accountId,
      callTxId: txId,
      creditTxId: txId,
      direction: status === '2' ? 'reversal' : 'credit',
      rawAmount,
      debug: false,
    };
  },

  answer: standardAnswer,

  sample(values, secret) {
    const txId = values.reverses ?? values.txId;
    const query = new URLSearchParams({
      status: values.reverses === undefined ? '1' : '2',
      trans_id: txId,
      user_id: values.accountId,
      amount_local: amountText(values.amount),
      amount_usd: '0.50',
      type: 'complete',
      hash: cpxHash(txId, secret),
    });
    return { path: `${callbackPath('cpx')}?${query}`, headers: {} };
  },
};
