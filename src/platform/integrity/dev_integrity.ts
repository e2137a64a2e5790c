import type { IntegrityLayer } from './integrity_attestation.port';

/**
 * The development stand-in: vouches like an Android device with a token the local backend's
 * development decoder reads back (the request hash and the moment it was made), so the whole
 * flow runs on the local stack with VEKO_INTEGRITY set. The stack leaves it off by default.
 */
export const devIntegrity: IntegrityLayer = {
  attest: async (requestHash) => ({
    platform: 'android',
    token: `dev-integrity.${requestHash}.${Date.now()}`,
  }),
};
