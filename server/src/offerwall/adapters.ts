// One adapter per provider; everything after the adapter is the same for all of them.
import type { Provider } from '../settings';
import { ayet } from './ayet';
import { bitlabs } from './bitlabs';
import type { ProviderAdapter } from './callback';
import { cpx } from './cpx';
import { pollfish } from './pollfish';
import { theoremreach } from './theoremreach';

export const ADAPTERS: Record<Provider, ProviderAdapter> = {
  bitlabs,
  pollfish,
  cpx,
  theoremreach,
  ayet,
};
