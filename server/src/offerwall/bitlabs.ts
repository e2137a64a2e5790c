// BitLabs reward callbacks: a GET with the parameters the publisher chose in the dashboard,
// and `&hash=` appended: the hex HMAC-SHA1, keyed with the app secret, of the whole URL as
// sent. Reconciliations carry a negative value, a new transaction id and `ref`, the id of the
// complete they take back.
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

export function bitlabsHash(url: string, secret: string): string {
  return createHmac('sha1', secret).update(url, 'utf8').digest('hex');
}

export const bitlabs: ProviderAdapter = {
  provider: 'bitlabs',
  reversals: true,
  signatureKeys: ['hash'],

  verify(request, secret) {
    const signed = withoutTrailingParam(request.publicUrl, 'hash');
    if (signed === null) return false;
    return sameText(bitlabsHash(signed.url, secret), signed.value.toLowerCase());
  },

  parse(request) {
    const accountId = param(request, 'uid');
    const callTxId = param(request, 'tx');
    const problem = idsProblem(accountId, callTxId);
    if (problem !== null) return { refused: 'malformed', detail: problem };
    const rawAmount = param(request, 'val');
    const ref = param(request, 'ref');
    const reversal =
      rawAmount.trim().startsWith('-') || param(request, 'type') === 'RECONCILIATION';
    // Reconciliations from before `[%REF%]` existed reused the complete's own id.
    const creditTxId = reversal && ref !== '' ? ref : callTxId;
    if (reversal && idsProblem(accountId, creditTxId) !== null)
      return { refused: 'malformed', detail: 'the reference is too long' };
    return {
      accountId,
      callTxId,
      creditTxId,
      direction: reversal ? 'reversal' : 'credit',
      rawAmount,
      debug: false,
    };
  },

  answer: standardAnswer,

  sample(values, secret, origin) {
    const query = new URLSearchParams({
      uid: values.accountId,
      tx: values.txId,
      val:
        values.reverses === undefined ? amountText(values.amount) : `-${amountText(values.amount)}`,
      type: values.reverses === undefined ? 'COMPLETE' : 'RECONCILIATION',
      ref: values.reverses ?? '',
    });
    const url = `${callbackPath('bitlabs')}?${query}`;
    return { path: `${url}&hash=${bitlabsHash(origin + url, secret)}`, headers: {} };
  },
};
