// Prints a correctly signed sample callback of one provider, with the configured key, for a
// first live test: `npm run callback:sample -- PROVIDER ACCOUNT AMOUNT`. Where the provider
// sends reversals, one of that sample is printed beside it.
import { randomUUID } from 'node:crypto';
import { ADAPTERS } from './offerwall/adapters';
import { PROVIDERS, readSettings, type Provider } from './settings';

const [provider, accountId, amount] = process.argv.slice(2);
if (
  provider === undefined ||
  !(PROVIDERS as readonly string[]).includes(provider) ||
  accountId === undefined ||
  amount === undefined ||
  !/^\d+(\.\d+)?$/.test(amount)
) {
  console.error(`Usage: npm run callback:sample -- <${PROVIDERS.join('|')}> ACCOUNT AMOUNT`);
  process.exit(2);
}
const settings = readSettings();
const secret = settings.providers.secrets[provider as Provider];
if (secret === null) {
  console.error(`VEKO_POSTBACK_SECRET_${provider.toUpperCase()} is not set: ${provider} is off`);
  process.exit(1);
}
const origin = settings.publicOrigin ?? `http://${settings.host}:${settings.port}`;
const adapter = ADAPTERS[provider as Provider];
const txId = `sample-${randomUUID()}`;
const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;
const show = (title: string, call: { path: string; headers: Record<string, string> }) => {
  const headers = Object.entries(call.headers).map(
    ([name, value]) => `-H ${quote(`${name}: ${value}`)} `,
  );
  console.log(`# ${title}\ncurl ${headers.join('')}${quote(origin + call.path)}\n`);
};
show('credit', adapter.sample({ accountId, txId, amount }, secret, origin));
if (adapter.reversals) {
  show(
    'its reversal',
    adapter.sample({ accountId, txId: `${txId}-reversal`, amount, reverses: txId }, secret, origin),
  );
}
