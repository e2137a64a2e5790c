import { platformIntegrity } from '@layer/integrity/integrity_attestation';
import type { IntegrityAction, IntegrityLayer } from './integrity_attestation.port';

export type * from './integrity_attestation.port';

let current: IntegrityLayer | null = null;

/**
 * Play Integrity on Android; builds against the local stack get the development stand-in;
 * production browsers say they are the web build.
 */
export function integrityLayer(): IntegrityLayer {
  return (current ??= platformIntegrity);
}

/** Swaps the layer; for tests. `null` goes back to the build's own. */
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
