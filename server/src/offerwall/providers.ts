import type { Provider, ServerSettings } from '../settings';

export const PROVIDER_NAMES: Record<Provider, string> = {
  bitlabs: 'BitLabs',
  pollfish: 'Pollfish',
  cpx: 'CPX Research',
  theoremreach: 'TheoremReach',
  ayet: 'ayeT-Studios',
};

/** Whether the app id / key / slot in a request is the one this backend is configured with. */
export function providerKeyMatches(
  provider: Provider,
  key: string,
  settings: ServerSettings,
): boolean {
  const p = settings.providers;
  switch (provider) {
    case 'bitlabs':
      return key === p.bitlabs.appToken;
    case 'pollfish':
      return key === p.pollfish.androidKey || key === p.pollfish.iosKey;
    case 'cpx':
      return key === p.cpx.appId;
    case 'theoremreach':
      return key === p.theoremreach.apiKey;
    case 'ayet':
      return key === p.ayet.slotId;
  }
}
