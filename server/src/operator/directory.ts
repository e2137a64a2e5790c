// What the identity provider knows about an identity beyond its token: the operator role it
// holds now (a token carries the role it had when it was issued), its e-mail address, and which
// identity an e-mail address belongs to. Each answer is asked afresh, within the same time limit
// as the token checks.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth, type UserRecord } from 'firebase-admin/auth';
import { IdentityProviderUnavailable } from '../auth/identity_status';
import type { ServerSettings } from '../settings';
import { OPERATOR_CLAIM, roleOf, type OperatorRole } from './roles';

export interface IdentityDirectory {
  /** The operator role the identity holds now; null for none (or no such identity). */
  currentRole(uid: string): Promise<OperatorRole | null>;
  /** The identity's e-mail address; null when it has none. */
  emailOf(uid: string): Promise<string | null>;
  /** The uid of the identity with this e-mail address; null when none has it. */
  uidByEmail(email: string): Promise<string | null>;
  close(): Promise<void>;
}

function isNotFound(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'auth/user-not-found' || code === 'auth/invalid-email';
}

export function createIdentityDirectory(settings: ServerSettings): IdentityDirectory {
  // The emulator host, where there is one, is already in the environment: the token verifier
  // is built first and aligns it.
  const app = initializeApp(
    { projectId: settings.firebaseProjectId },
    `veko-operator-${randomUUID()}`,
  );
  const auth: Auth = getAuth(app);
  const timeoutMs = settings.identity.timeoutMs;

  async function ask<T>(lookup: Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject(new IdentityProviderUnavailable('The identity provider did not answer in time')),
        timeoutMs,
      );
    });
    return Promise.race([lookup, timeout]).finally(() => clearTimeout(timer));
  }

  async function user(find: () => Promise<UserRecord>): Promise<UserRecord | null> {
    try {
      return await ask(find());
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  return {
    async currentRole(uid) {
      const found = await user(() => auth.getUser(uid));
      if (found === null || found.disabled) return null;
      return roleOf(found.customClaims?.[OPERATOR_CLAIM]);
    },
    async emailOf(uid) {
      return (await user(() => auth.getUser(uid)))?.email ?? null;
    },
    async uidByEmail(email) {
      return (await user(() => auth.getUserByEmail(email)))?.uid ?? null;
    },
    close: () => deleteApp(app),
  };
}
