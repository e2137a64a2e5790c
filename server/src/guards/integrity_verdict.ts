// Judges a decoded Play Integrity verdict (the payload decodeIntegrityToken answers with):
// https://developer.android.com/google/play/integrity/verdicts
// The request details are checked before any verdict: a token made for another account, action
// or app, or too long ago, proves nothing about this request.

interface ExpectedRequest {
  /** What the app bound the token to (see `integrityRequestHash`). */
  requestHash: string;
  packageName: string;
  now: number;
  maxAgeMs: number;
}

/** Why a verdict does not pass; empty when it does. */
type IntegrityReason =
  'wrongPackage' | 'wrongHash' | 'stale' | 'appNotRecognized' | 'noDeviceIntegrity' | 'malformed';

interface Payload {
  requestDetails?: {
    requestPackageName?: unknown;
    requestHash?: unknown;
    nonce?: unknown;
    timestampMillis?: unknown;
  };
  appIntegrity?: { appRecognitionVerdict?: unknown; packageName?: unknown };
  deviceIntegrity?: { deviceRecognitionVerdict?: unknown };
}

/** Base64 without padding, so a nonce and its echo compare equal whichever form Google keeps. */
function bare(text: string): string {
  return text.replace(/=+$/, '');
}

const PASSING_DEVICE = ['MEETS_DEVICE_INTEGRITY', 'MEETS_STRONG_INTEGRITY'];

export function judgeVerdict(verdict: unknown, expected: ExpectedRequest): IntegrityReason[] {
  if (typeof verdict !== 'object' || verdict === null) return ['malformed'];
  const {
    requestDetails: request,
    appIntegrity: app,
    deviceIntegrity: device,
  } = verdict as Payload;
  if (request === undefined) return ['malformed'];
  const reasons: IntegrityReason[] = [];
  if (request.requestPackageName !== expected.packageName) reasons.push('wrongPackage');
  // A standard request echoes the request hash; a classic one (what the Android plugin makes)
  // echoes the nonce, which carries the same value.
  const echoed = typeof request.requestHash === 'string' ? request.requestHash : request.nonce;
  if (typeof echoed !== 'string' || bare(echoed) !== bare(expected.requestHash))
    reasons.push('wrongHash');
  const issued = Number(request.timestampMillis);
  if (
    !Number.isFinite(issued) ||
    expected.now - issued > expected.maxAgeMs ||
    issued > expected.now + 60_000
  )
    reasons.push('stale');
  if (app?.appRecognitionVerdict !== 'PLAY_RECOGNIZED' || app.packageName !== expected.packageName)
    reasons.push('appNotRecognized');
  const labels = device?.deviceRecognitionVerdict;
  if (!Array.isArray(labels) || !labels.some((label) => PASSING_DEVICE.includes(label as string)))
    reasons.push('noDeviceIntegrity');
  return reasons;
}
