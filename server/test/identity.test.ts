import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  IdentityProviderUnavailable,
  IdentityStatusCache,
  tokenAllowed,
  type IdentityStatus,
} from '../src/auth/identity_status';
import type { HTTPMethods } from 'fastify';
import { FRESH_ROUTES } from '../src/auth/fresh_routes';
import { Api, clientBody, emulatorIdentity, TestServer, waitFor } from './harness';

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
    let now = 1_000;
    const cache = new IdentityStatusCache(lookup, {
      ttlMs: 150,
      timeoutMs: 1000,
      clock: () => now,
    });
    await cache.get('a', false);
    await cache.get('a', false);
    await cache.get('b', false);
    expect(asked).toEqual(['a', 'b']);
    await cache.get('a', true);
    expect(asked).toEqual(['a', 'b', 'a']);
    now += 149;
    await cache.get('b', false);
    expect(asked).toEqual(['a', 'b', 'a']);
    now += 2;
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
    let now = 0;
    const short = await TestServer.start(
      { VEKO_IDENTITY_STATUS_TTL_MS: '60000' },
      { identityClock: () => now },
    );
    try {
      const identity = await emulatorIdentity();
      const api = new Api(short.url, identity.idToken);
      expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
      await auth.updateUser(identity.uid, { disabled: true });
      now += 59_000;
      expect((await api.get('/auth/v2')).status).toBe(200);
      now += 1_001;
      expect((await api.get('/auth/v2')).status).toBe(401);
    } finally {
      await short.close();
    }
  });

  // Each route with a body that passes its schema; the identity is refused before it matters.
  const FRESH: Record<string, unknown> = {
    'DELETE /api/auth/v2': {},
    'PUT /api/auth/token/v2': { token: 'push-token' },
    'POST /api/auth/influencer/v2': { inviteCode: '12345678' },
    'POST /api/influencer/spark/v2': {},
    'GET /api/transactions/v2': undefined,
    'GET /api/auth/transaction/v2': undefined,
    'POST /api/transaction/v2': { recipient: '+1 555 123 4567', productId: 'brewhaus-americano' },
    'DELETE /api/transaction/v2': { transactionId: 'none' },
    'POST /api/project/bonus/v2': {},
    'POST /api/project/solve/v2': { question: 'q', answer: 'a' },
    'POST /api/missing-credits/v1': {
      provider: 'cpx',
      occurredOn: new Date().toISOString().slice(0, 10),
      reference: 'Survey 1',
    },
  };

  it('asks afresh on every route that moves value or shows a secret', async () => {
    expect(Object.keys(FRESH).sort()).toEqual([...FRESH_ROUTES].sort());
    for (const route of FRESH_ROUTES) {
      const [method, url] = route.split(' ') as [HTTPMethods, string];
      expect([route, server.app.hasRoute({ method, url })]).toEqual([route, true]);
      const { api, uid } = await registered();
      await auth.updateUser(uid, { disabled: true });
      // A plain read still trusts the window; this route does not.
      expect((await api.get('/influencer/v2')).status).toBe(200);
      const answer = await api.call(method, url.slice('/api'.length), FRESH[route]);
      expect([route, answer.status]).toEqual([route, 401]);
    }
  });

  it('shows no voucher of an identity disabled since, even by its link', async () => {
    const { api, uid } = await registered();
    await server.credit((await api.auth()).id, 10_000);
    const bought = await api.post('/transaction/v2', {
      recipient: 'reader@mail.example',
      productId: 'lumen-books-10',
    });
    expect(bought.status).toBe(200);
    type Purchase = { orderData: { vouchers: { voucherCode: string }[] } | null };
    const link = await waitFor(async () => {
      const history = (await api.get('/transactions/v2')).json as Purchase[];
      return history[0]?.orderData?.vouchers[0]?.voucherCode;
    }, 'the voucher');
    expect((await fetch(link)).status).toBe(200);
    await auth.updateUser(uid, { disabled: true });
    expect((await fetch(link)).status).toBe(404);
  });

  it('shares a refusal seen fresh with the other processes within a second', async () => {
    const other = await TestServer.start(server.databaseEnv);
    try {
      const { api, uid } = await registered();
      const elsewhere = new Api(other.url, api.token);
      expect((await elsewhere.get('/auth/v2')).status).toBe(200);
      await auth.updateUser(uid, { disabled: true });
      expect((await elsewhere.get('/auth/v2')).status).toBe(200);
      expect((await api.post('/project/bonus/v2')).status).toBe(401);
      const started = Date.now();
      await waitFor(
        async () => ((await elsewhere.get('/auth/v2')).status === 401 ? true : undefined),
        'the other process to refuse',
        1000,
      );
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      await other.close();
    }
  });
});
