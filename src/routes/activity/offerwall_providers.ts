import ayetImage from '../../../assets/images/ayet.png';
import bitlabsImage from '../../../assets/images/bitlabs.png';
import cpxImage from '../../../assets/images/cpx.png';
import pollfishImage from '../../../assets/images/pollfish.png';
import theoremreachImage from '../../../assets/images/theoremreach.png';

export interface OfferwallProvider {
  /** The backend's name of the provider. */
  readonly id: string;
  /** The provider's own brand name, the same in every language. */
  readonly name: string;
  readonly image: string;
}

/** The five offerwalls, in the order of the home screen's cells. */
export const OFFERWALL_PROVIDERS: readonly OfferwallProvider[] = [
  { id: 'bitlabs', name: 'BitLabs', image: bitlabsImage },
  { id: 'pollfish', name: 'Pollfish', image: pollfishImage },
  { id: 'cpx', name: 'CPX Research', image: cpxImage },
  { id: 'theoremreach', name: 'TheoremReach', image: theoremreachImage },
  { id: 'ayet', name: 'ayeT-Studios', image: ayetImage },
];

export function offerwallProvider(id: string | null): OfferwallProvider | null {
  return OFFERWALL_PROVIDERS.find((provider) => provider.id === id) ?? null;
}
