import { afterEach, describe, expect, it } from 'vitest';
import { devIntegrity } from './dev_integrity';
import { installIntegrityLayer, integrityHeaders, integrityLayer } from './integrity_attestation';
import { webIntegrity } from './web_integrity';

afterEach(() => installIntegrityLayer(null));

describe('integrity outside Android', () => {
  it('marks a call from the web build as such, without a token', async () => {
    installIntegrityLayer(webIntegrity);
    await expect(integrityHeaders('purchase', 'uid-1')).resolves.toEqual({
      'X-Veko-Platform': 'web',
    });
  });

  it('gives development builds the stand-in, whose token carries the request hash', async () => {
    expect(integrityLayer()).toBe(devIntegrity);
    const before = Date.now();
    const { platform, token } = await devIntegrity.attest('hash-of-the-request');
    expect(platform).toBe('android');
    const [kind, hash, issuedAt] = token!.split('.');
    expect([kind, hash]).toEqual(['dev-integrity', 'hash-of-the-request']);
    expect(Number(issuedAt)).toBeGreaterThanOrEqual(before);
  });
});
