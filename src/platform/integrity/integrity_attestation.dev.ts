import { devIntegrity } from './dev_integrity';
import type { IntegrityLayer } from './integrity_attestation.port';

export const platformIntegrity: IntegrityLayer = devIntegrity;
