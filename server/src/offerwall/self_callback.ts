// The development offerwalls pay the way the real providers do: a call in the provider's own
// format and signing, over HTTP to this backend's own callback route, so the same code runs.
import type { AppContext } from '../context';
import type { Provider } from '../settings';
import { ADAPTERS } from './adapters';
import type { SampleValues } from './callback';

export async function sendSelfCallback(
  ctx: AppContext,
  provider: Provider,
  values: SampleValues,
): Promise<{ status: number; body: unknown }> {
  const secret = ctx.settings.providers.secrets[provider];
  if (secret === null) throw new Error(`No callback key is configured for ${provider}`);
  const call = ADAPTERS[provider].sample(values, secret, ctx.origin());
  const response = await fetch(ctx.selfUrl() + call.path, { headers: call.headers });
  return { status: response.status, body: await response.json() };
}
