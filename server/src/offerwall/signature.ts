// Postbacks are signed with HMAC-SHA256 over their three values in a fixed order, so the
// signature does not depend on how a proxy rewrites the address.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface PostbackValues {
  userId: string;
  txId: string;
  amount: number;
}

export function signPostback(secret: string, { userId, txId, amount }: PostbackValues): string {
  return createHmac('sha256', secret)
    .update(`user_id=${userId}&tx_id=${txId}&amount=${amount}`)
    .digest('hex');
}

/** Signatures are compared as sent: lower-case hex only, as the providers are told. */
export function postbackSignatureValid(
  secret: string,
  values: PostbackValues,
  given: string,
): boolean {
  const expected = Buffer.from(signPostback(secret, values), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
