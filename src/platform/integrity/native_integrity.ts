import { PlayIntegrity } from '@capacitor-community/play-integrity';
import { Settings } from '../../settings';
import type { IntegrityLayer } from './integrity_attestation.port';

/**
 * Google Play's integrity token through the community plugin, whose request is the classic one:
 * the request hash goes in as its nonce (URL-safe base64 without padding, as the nonce must be),
 * and the backend finds it again in the verdict. Without Play services, or when Play refuses,
 * the call goes out without a token and the backend's setting decides what that means.
 */
export const nativeIntegrity: IntegrityLayer = {
  async attest(requestHash) {
    try {
      const { token } = await PlayIntegrity.requestIntegrityToken({
        nonce: requestHash,
        googleCloudProjectNumber: Settings.playIntegrityCloudProjectNumber,
      });
      return { platform: 'android', token };
    } catch {
      return { platform: 'android', token: null };
    }
  },
};
