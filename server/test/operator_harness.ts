// Operators for backend tests: an emulator identity with an e-mail address, given its role by
// the same code as `npm run operator:grant`.
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { inject } from 'vitest';
import { grantOperator, revokeOperator } from '../src/operator/grant';
import type { OperatorRole } from '../src/operator/roles';
import { Api, type TestServer } from './harness';

const PASSWORD = 'operator-password-1';

async function identityCall(
  path: string,
  body: object,
): Promise<{ idToken: string; localId: string }> {
  const host = inject('authEmulatorHost');
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${path}?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...body, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as { idToken: string; localId: string };
}

/** Runs work with firebase-admin pointed at the test emulator. */
async function withAdmin<T>(
  server: TestServer,
  work: (auth: ReturnType<typeof getAuth>) => Promise<T>,
): Promise<T> {
  const app = initializeApp(
    { projectId: server.settings.firebaseProjectId },
    `test-admin-${randomUUID()}`,
  );
  try {
    return await work(getAuth(app));
  } finally {
    await deleteApp(app);
  }
}

export interface TestOperator {
  api: Api;
  email: string;
  uid: string;
}

/** A fresh identity with an e-mail address; with a role, signed in again to carry it. */
export async function testOperator(
  server: TestServer,
  role: OperatorRole | null,
): Promise<TestOperator> {
  const email = `operator-${randomUUID().slice(0, 8)}@veko.test`;
  const created = await identityCall('signUp', { email, password: PASSWORD });
  if (role === null)
    return { api: new Api(server.url, created.idToken), email, uid: created.localId };
  await withAdmin(server, (auth) => grantOperator(auth, email, role));
  const signedIn = await identityCall('signInWithPassword', { email, password: PASSWORD });
  return { api: new Api(server.url, signedIn.idToken), email, uid: created.localId };
}

export function revokeTestOperator(server: TestServer, email: string): Promise<string> {
  return withAdmin(server, (auth) => revokeOperator(auth, email));
}
