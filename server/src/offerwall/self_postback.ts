// The development offerwalls pay the way real providers do: a signed postback over HTTP to
// this backend's own postback route, so the same checks apply.
import type { AppContext } from '../context';
import type { Provider } from '../settings';
import { signPostback } from './signature';

export async function sendSelfPostback(
  ctx: AppContext,
  provider: Provider,
  values: { userId: string; txId: string; amount: number },
): Promise<{ status: number; body: unknown }> {
  const secret = ctx.settings.providers.secrets[provider];
  if (secret === null) throw new Error(`No postback key is configured for ${provider}`);
  const query = new URLSearchParams({
    user_id: values.userId,
    tx_id: values.txId,
    amount: String(values.amount),
    sig: signPostback(secret, values),
  });
  const response = await fetch(`${ctx.selfUrl()}/api/postback/${provider}?${query}`);
  return { status: response.status, body: await response.json() };
}
