import type { IntegrityLayer } from './integrity_attestation.port';

/** Browsers have no Play Integrity: the call only says it comes from the web build. */
export const webIntegrity: IntegrityLayer = {
  attest: async () => ({ platform: 'web', token: null }),
};
