// Verifies Firebase ID tokens. Signature, audience, issuer and times are checked locally by
// firebase-admin (Google's keys are cached as long as Google allows); whether the identity was
// disabled or its sign-in revoked comes from the identity provider through a short-lived cache.
// Each server gets its own firebase-admin app, so several servers can live in one process
// (tests) and close independently.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth, type DecodedIdToken } from 'firebase-admin/auth';
import type { ServerSettings } from '../settings';
import { IdentityStatusCache, tokenAllowed, type IdentityStatus } from './identity_status';

export interface VerifyOptions {
  /** Ask the identity provider now instead of trusting a recent answer (spending routes). */
  fresh: boolean;
}

export interface TokenVerifier {
  /** The Firebase uid of a valid token, or null for any token that does not verify. */
  verify(token: string, options?: VerifyOptions): Promise<string | null>;
  /** The identity's state as the identity provider has it now (pages opened by a link). */
  statusNow(uid: string): Promise<IdentityStatus>;
  /** Takes a refusal another process saw fresh, so this one refuses the identity too. */
  learn(uid: string, status: IdentityStatus): void;
  /** Called whenever a fresh answer of the identity provider refuses a token. */
  onFreshRefusal(listener: (uid: string, status: IdentityStatus) => void): void;
  close(): Promise<void>;
}

interface VerifierOptions {
  /** The status window's clock (tests). */
  clock?: () => number;
}

export function createTokenVerifier(
  settings: ServerSettings,
  options: VerifierOptions = {},
): TokenVerifier {
  alignEmulatorEnvironment(settings.authEmulatorHost);
  const app = initializeApp({ projectId: settings.firebaseProjectId }, `veko-${randomUUID()}`);
  const auth = getAuth(app);
  const checkLocally = localTokenCheck(auth, settings.authEmulatorHost !== null);
  const statuses = new IdentityStatusCache((uid) => lookUpStatus(auth, uid), {
    ttlMs: settings.identity.statusTtlMs,
    timeoutMs: settings.identity.timeoutMs,
    clock: options.clock,
  });
  const refusalListeners: ((uid: string, status: IdentityStatus) => void)[] = [];
  return {
    async verify(token, { fresh } = { fresh: false }) {
      let decoded;
      try {
        decoded = await checkLocally(token);
      } catch (error) {
        if (isRefusal(error)) return null;
        throw error;
      }
      const status = await statuses.get(decoded.uid, fresh);
      if (tokenAllowed(status, decoded.auth_time)) return decoded.uid;
      if (fresh) for (const listener of refusalListeners) listener(decoded.uid, status);
      return null;
    },
    statusNow: (uid) => statuses.get(uid, true),
    learn: (uid, status) => statuses.learn(uid, status),
    onFreshRefusal: (listener) => refusalListeners.push(listener),
    close: () => deleteApp(app),
  };
}

interface JwtChecker {
  verifyJWT(token: string, isEmulator: boolean): Promise<DecodedIdToken>;
}

/**
 * Against Google, verifyIdToken without the revocation flag is all local. Against the emulator
 * firebase-admin always asks for the user as well; its own JWT checker alone does the same
 * checks (emulator tokens carry no signature to check), so the emulator's hot path matches
 * production's and the status lookup below stays the only call out.
 */
function localTokenCheck(
  auth: Auth,
  emulator: boolean,
): (token: string) => Promise<DecodedIdToken> {
  const internal = (auth as unknown as { idTokenVerifier?: Partial<JwtChecker> }).idTokenVerifier;
  if (emulator && typeof internal?.verifyJWT === 'function') {
    const checker = internal as JwtChecker;
    return (token) => checker.verifyJWT(token, true);
  }
  return (token) => auth.verifyIdToken(token);
}

async function lookUpStatus(auth: Auth, uid: string): Promise<IdentityStatus> {
  try {
    const user = await auth.getUser(uid);
    const validSince = user.tokensValidAfterTime ? Date.parse(user.tokensValidAfterTime) : 0;
    return { disabled: user.disabled, validSinceMs: Number.isNaN(validSince) ? 0 : validSince };
  } catch (error) {
    // A deleted identity keeps valid-looking tokens until they expire; they let nobody in.
    if ((error as { code?: unknown }).code === 'auth/user-not-found')
      return { disabled: true, validSinceMs: 0 };
    throw error;
  }
}

// firebase-admin reads the emulator host from the process environment only. A process whose
// environment says "emulator" accepts unsigned tokens, so it must match the settings exactly.
function alignEmulatorEnvironment(host: string | null): void {
  const current = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (host !== null) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = host;
  } else if (current !== undefined && current !== '') {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is set in the environment but not in the settings; ' +
        'refusing to start with unsigned tokens accepted',
    );
  }
}

function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error';
}
