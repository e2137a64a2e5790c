import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  IdentityProviderUnavailable,
  IdentityStatusCache,
  tokenAllowed,
  type IdentityStatus,
} from '../src/auth/identity_status';
import { Api, clientBody, emulatorIdentity, TestServer } from './harness';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const active: IdentityStatus = { disabled: false, validSinceMs: 0 };

function countingLookup(answer: () => Promise<IdentityStatus> = async () => active) {
  const asked: string[] = [];
  return {
    asked,
    lookup: (uid: string) => {
      asked.push(uid);
      return answer();
    },
  };
}

describe('identity status cache', () => {
  it('asks once per window, again when fresh is required, and again once the window ends', async () => {
    const { asked, lookup } = countingLookup();
    const cache = new IdentityStatusCache(lookup, { ttlMs: 150, timeoutMs: 1000 });
    await cache.get('a', false);
    await cache.get('a', false);
    await cache.get('b', false);
    expect(asked).toEqual(['a', 'b']);
    await cache.get('a', true);
    expect(asked).toEqual(['a', 'b', 'a']);
    await sleep(200);
    await cache.get('b', false);
    expect(asked).toEqual(['a', 'b', 'a', 'b']);
  });

  it('shares one lookup between concurrent requests of one identity', async () => {
    const { asked, lookup } = countingLookup(() => sleep(30).then(() => active));
    const cache = new IdentityStatusCache(lookup, { ttlMs: 60_000, timeoutMs: 1000 });
    await Promise.all(Array.from({ length: 20 }, () => cache.get('a', false)));
    expect(asked).toEqual(['a']);
  });

  it('asks every time when the window is 0', async () => {
    const { asked, lookup } = countingLookup();
    const cache = new IdentityStatusCache(lookup, { ttlMs: 0, timeoutMs: 1000 });
    for (let i = 0; i < 3; i++) await cache.get('a', false);
    expect(asked).toHaveLength(3);
  });

  it('gives up on a provider that does not answer, and does not keep the failure', async () => {
    let hang = true;
    const { asked, lookup } = countingLookup(() =>
      hang ? new Promise<IdentityStatus>(() => {}) : Promise.resolve(active),
    );
    const cache = new IdentityStatusCache(lookup, { ttlMs: 60_000, timeoutMs: 100 });
    const started = performance.now();
    await expect(cache.get('a', false)).rejects.toBeInstanceOf(IdentityProviderUnavailable);
    expect(performance.now() - started).toBeLessThan(1000);
    hang = false;
    await expect(cache.get('a', false)).resolves.toEqual(active);
    expect(asked).toHaveLength(2);
  });

  it.each([
    ['active, never revoked', active, 1_000, true],
    ['disabled', { disabled: true, validSinceMs: 0 }, 1_000, false],
    ['signed in after the revocation', { disabled: false, validSinceMs: 1_000_000 }, 1_000, true],
    ['signed in before the revocation', { disabled: false, validSinceMs: 1_001_000 }, 1_000, false],
  ])('token of an identity %s', (_name, status, authTime, allowed) => {
    expect(tokenAllowed(status, authTime)).toBe(allowed);
  });
});

describe('revoked, disabled and deleted identities', () => {
  let server: TestServer;
  let admin: App;
  let auth: Auth;
  beforeAll(async () => {
    server = await TestServer.start();
    // The server's start pointed this process's firebase-admin at the test emulator.
    admin = initializeApp({ projectId: server.settings.firebaseProjectId }, 'identity-test-admin');
    auth = getAuth(admin);
  });
  afterAll(async () => {
    await deleteApp(admin);
    await server.close();
  });

  async function registered() {
    const identity = await emulatorIdentity();
    const api = new Api(server.url, identity.idToken);
    expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
    const account = await api.auth();
    await server.credit(account.id, 10_000);
    return { api, uid: identity.uid };
  }

  const spending: [string, string, unknown][] = [
    ['POST', '/transaction/v2', { recipient: '+1 555 123 4567', productId: 'brewhaus-americano' }],
    ['DELETE', '/transaction/v2', { transactionId: 'none' }],
    ['POST', '/influencer/spark/v2', {}],
  ];

  it.each([
    [
      'revoked',
      async (uid: string) => {
        // Revocation has a resolution of one second: sign-ins of the same second stay valid.
        await sleep(1100);
        await auth.revokeRefreshTokens(uid);
      },
    ],
    ['disabled', (uid: string) => auth.updateUser(uid, { disabled: true }).then(() => {})],
    ['deleted', (uid: string) => auth.deleteUser(uid)],
  ])(
    'an identity %s is refused at once where sparks are spent, elsewhere within the window',
    async (_name, change) => {
      const { api, uid } = await registered();
      expect((await api.get('/auth/v2')).status).toBe(200);
      await change(uid);
      // Inside the window the last answer of the identity provider still counts for reading.
      expect((await api.get('/influencer/v2')).status).toBe(200);
      for (const [method, path, body] of spending) {
        expect([method, path, (await api.call(method, path, body)).status]).toEqual([
          method,
          path,
          401,
        ]);
      }
      // The fresh answer replaced the kept one, so reading is refused from now on too.
      expect((await api.get('/auth/v2')).status).toBe(401);
      expect(await server.ledgerMismatches()).toEqual([]);
    },
  );

  it('refuses a disabled identity on every route once the window has passed', async () => {
    const short = await TestServer.start({ VEKO_IDENTITY_STATUS_TTL_MS: '200' });
    try {
      const identity = await emulatorIdentity();
      const api = new Api(short.url, identity.idToken);
      expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
      await auth.updateUser(identity.uid, { disabled: true });
      await sleep(300);
      expect((await api.get('/auth/v2')).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});
