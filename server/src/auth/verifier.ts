// Verifies Firebase ID tokens. Each server gets its own firebase-admin app, so several servers
// can live in one process (tests) and close independently.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { ServerSettings } from '../settings';

export interface TokenVerifier {
  /** The Firebase uid of a valid token, or null for any token that does not verify. */
  verify(token: string): Promise<string | null>;
  close(): Promise<void>;
}

export function createTokenVerifier(settings: ServerSettings): TokenVerifier {
  alignEmulatorEnvironment(settings.authEmulatorHost);
  const app = initializeApp({ projectId: settings.firebaseProjectId }, `veko-${randomUUID()}`);
  const auth = getAuth(app);
  return {
    async verify(token) {
      try {
        const decoded = await auth.verifyIdToken(token);
        return decoded.uid;
      } catch (error) {
        if (isRefusal(error)) return null;
        // The identity provider could not be asked: not the caller's fault.
        throw error;
      }
    },
    close: () => deleteApp(app),
  };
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
