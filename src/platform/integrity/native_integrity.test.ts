import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeAndroidBridge } from '../../test/fake_android_bridge';

const bridge = installFakeAndroidBridge(['@capacitor-community/play-integrity']);
const { installIntegrityLayer, integrityHeaders, integrityRequestHash } =
  await import('./integrity_attestation');
installIntegrityLayer((await import('./integrity_attestation.android')).platformIntegrity);

beforeEach(() => bridge.reset());

/** What the backend expects the token to be bound to. */
const backendHash = (text: string) => createHash('sha256').update(text).digest('base64url');

describe('Play Integrity on Android', () => {
  it('asks Play for a token bound to the identity and the action, and sends it', async () => {
    bridge.handle('CapacitorPlayIntegrity', 'requestIntegrityToken', () => ({ token: 'play-1' }));
    const headers = await integrityHeaders('purchase', 'uid-1');
    expect(headers).toEqual({ 'X-Veko-Platform': 'android', 'X-Veko-Integrity-Token': 'play-1' });
    expect(bridge.callsOf('CapacitorPlayIntegrity').map((c) => [c.method, c.options])).toEqual([
      [
        'requestIntegrityToken',
        { nonce: backendHash('veko:purchase:uid-1'), googleCloudProjectNumber: 0 },
      ],
    ]);
  });

  it('sends the call without a token when Play refuses', async () => {
    bridge.handle('CapacitorPlayIntegrity', 'requestIntegrityToken', () => {
      throw new Error('Play Services not found');
    });
    await expect(integrityHeaders('registration', 'uid-2')).resolves.toEqual({
      'X-Veko-Platform': 'android',
    });
  });

  it.each([
    ['registration', 'uid-1'],
    ['invitation', 'a-much-longer-firebase-uid-0123456789'],
  ] as const)('binds %s of %s the way the backend checks it', async (action, uid) => {
    const hash = await integrityRequestHash(action, uid);
    expect(hash).toBe(backendHash(`veko:${action}:${uid}`));
    // A valid classic-request nonce: URL-safe base64 without padding, 16 to 500 characters.
    expect(hash).toMatch(/^[A-Za-z0-9_-]{16,500}$/);
  });
});
