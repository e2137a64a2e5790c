import type { IntegrityLayer } from './integrity_attestation.port';
import { webIntegrity } from './web_integrity';

export const platformIntegrity: IntegrityLayer = webIntegrity;
