import { Capacitor } from '@capacitor/core';
import { devIntegrity } from './dev_integrity';
import { webIntegrity } from './web_integrity';

/** The moments the backend asks the device to vouch for itself. */
export type IntegrityAction = 'registration' | 'invitation' | 'purchase';

/** What a call carries to vouch for the device it comes from. */
export interface IntegrityEvidence {
  /** Which build sends the call: the backend applies its setting for that platform. */
  readonly platform: 'android' | 'web';
  /** A Play Integrity token bound to the request hash; none where the platform has none. */
  readonly token: string | null;
}

/** One platform's way to vouch for the device; never fails (a failure is evidence too). */
export interface IntegrityLayer {
  attest(requestHash: string): Promise<IntegrityEvidence>;
}

let current: IntegrityLayer | null = null;

const androidIntegrity: IntegrityLayer = {
  attest: async (requestHash) =>
    (await import('./native_integrity')).nativeIntegrity.attest(requestHash),
};

/**
 * Play Integrity on Android; builds against the local stack get the development stand-in;
 * production browsers say they are the web build.
 */
export function integrityLayer(): IntegrityLayer {
  return (current ??= Capacitor.isNativePlatform()
    ? androidIntegrity
    : __DEV_LAYERS__
      ? devIntegrity
      : webIntegrity);
}

/** Swaps the layer; for tests. `null` goes back to the platform's own. */
export function installIntegrityLayer(layer: IntegrityLayer | null): void {
  current = layer;
}

/**
 * What the token is bound to: the identity and the action, as URL-safe base64 of a SHA-256
 * without padding. The backend computes the same, so a token made for one account or action
 * proves nothing for another.
 */
export async function integrityRequestHash(action: IntegrityAction, uid: string): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(`veko:${action}:${uid}`),
  );
  let binary = '';
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The headers that carry the evidence for `action` of the signed-in identity `uid`. */
export async function integrityHeaders(
  action: IntegrityAction,
  uid: string,
): Promise<Record<string, string>> {
  const evidence = await integrityLayer().attest(await integrityRequestHash(action, uid));
  const headers: Record<string, string> = { 'X-Veko-Platform': evidence.platform };
  if (evidence.token !== null) headers['X-Veko-Integrity-Token'] = evidence.token;
  return headers;
}
