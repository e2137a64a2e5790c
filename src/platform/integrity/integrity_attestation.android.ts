import type { IntegrityLayer } from './integrity_attestation.port';

/** Play Integrity, its plugin loaded on first use. */
export const platformIntegrity: IntegrityLayer = {
  attest: async (requestHash) =>
    (await import('./native_integrity')).nativeIntegrity.attest(requestHash),
};
