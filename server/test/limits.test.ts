import Database from 'better-sqlite3';
import { connect } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { trustedProxies } from '../src/settings';
import { Api, clientBody, emulatorIdentity, TestServer, testEngine } from './harness';

describe('rate limits', () => {
  let server: TestServer;
  beforeAll(
    async () =>
      (server = await TestServer.start({
        VEKO_RATE_LIMIT_USER_PER_MINUTE: '5',
        VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '3',
      })),
  );
  afterAll(() => server.close());

  it('answers 429 to an identity past its limit, and only to that identity', async () => {
    // Registering took two requests of the five.
    const first = await server.user();
    const second = await server.user();
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await first.api.get('/auth/v2'));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
    expect(answers[3]!.json).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect((await second.api.get('/auth/v2')).status).toBe(200);
  });

  it('answers 429 to an address past its limit on the open routes; postbacks are not limited', async () => {
    const open = new Api(server.url, '');
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await open.get('/service/config/v2')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await fetch(`${server.url}/api/service/config/v2`);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // The identity routes count per identity, not per address.
    expect((await (await server.user()).api.get('/auth/v2')).status).toBe(200);
    for (let i = 0; i < 5; i++) {
      const postback = await fetch(
        `${server.url}/api/postback/cpx?status=1&trans_id=t${i}&user_id=u&amount_local=10&hash=${'0'.repeat(32)}`,
      );
      expect(postback.status).toBe(403);
    }
  });
});

describe('rate limits across processes', () => {
  it.runIf(testEngine === 'postgres')(
    'counts one identity against one limit on two processes of one database',
    async () => {
      const limits = {
        VEKO_RATE_LIMIT_USER_PER_MINUTE: '6',
        VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '4',
      };
      const first = await TestServer.start(limits);
      const second = await TestServer.start({ ...limits, ...first.databaseEnv });
      try {
        // Registering took two requests of the six, on the first process.
        const { api } = await first.user();
        const statuses = [];
        for (let i = 0; i < 5; i++) {
          const on = i % 2 === 0 ? second : first;
          statuses.push((await new Api(on.url, api.token).get('/auth/v2')).status);
        }
        expect(statuses).toEqual([200, 200, 200, 200, 429]);
        const open = [];
        for (const on of [first, second, first, second, first])
          open.push((await fetch(`${on.url}/api/service/config/v2`)).status);
        expect(open).toEqual([200, 200, 200, 200, 429]);
      } finally {
        await second.close();
        await first.close();
      }
    },
  );
});

describe('caps per account', () => {
  let server: TestServer;
  beforeAll(
    async () =>
      (server = await TestServer.start({
        VEKO_PUSH_TOKENS_PER_ACCOUNT: '3',
        VEKO_DEVICES_PER_ACCOUNT: '3',
        VEKO_QUESTIONS_PER_DAY: '2',
      })),
  );
  afterAll(() => server.close());

  it('keeps the newest push tokens and devices of an account', async () => {
    const { api, account } = await server.user();
    const other = await server.user();
    await other.api.put('/auth/token/v2', { token: 'other-token' });
    for (let i = 1; i <= 6; i++) {
      expect((await api.put('/auth/token/v2', { token: `token-${i}` })).status).toBe(200);
      expect(
        (await api.put('/auth/client/v2', { ...clientBody, clientId: `device-${i}` })).status,
      ).toBe(200);
    }
    expect(
      await server.query(
        'SELECT token FROM push_tokens WHERE account_id = ? ORDER BY token',
        account.id,
      ),
    ).toEqual([{ token: 'token-4' }, { token: 'token-5' }, { token: 'token-6' }]);
    expect(
      await server.query(
        'SELECT client_id FROM devices WHERE account_id = ? ORDER BY client_id',
        account.id,
      ),
    ).toEqual([{ client_id: 'device-4' }, { client_id: 'device-5' }, { client_id: 'device-6' }]);
    // Nobody else's rows are touched.
    expect(
      await server.query('SELECT token FROM push_tokens WHERE account_id = ?', other.account.id),
    ).toEqual([{ token: 'other-token' }]);
  });

  it('takes a few inquiries a day per account, and per address without one', async () => {
    const question = { email: 'me@example.com', content: 'Where is my card?' };
    const { api } = await server.user();
    const signedIn = [];
    for (let i = 0; i < 3; i++)
      signedIn.push((await api.post('/service/question/v3', question)).json);
    expect(signedIn).toEqual([{}, {}, { code: '1502' }]);
    const anonymous = new Api(server.url, '');
    const open = [];
    for (let i = 0; i < 3; i++)
      open.push((await anonymous.post('/service/question/v3', question)).json);
    expect(open).toEqual([{}, {}, { code: '1502' }]);
    // Another account has its own count.
    expect((await (await server.user()).api.post('/service/question/v3', question)).json).toEqual(
      {},
    );
  });

  it('refuses a body over 64 KiB', async () => {
    const answer = await new Api(server.url, '').post('/service/question/v3', {
      email: 'me@example.com',
      content: 'x'.repeat(70 * 1024),
    });
    expect(answer.status).toBe(413);
  });
});

// A lock held by another process on the SQLite file; PostgreSQL waits for row locks instead.
describe.skipIf(testEngine !== 'sqlite')('a database locked by another process', () => {
  let server: TestServer;
  beforeAll(async () => (server = await TestServer.start()));
  afterAll(() => server.close());

  it('answers a retryable 503 quickly, never 9999, keeps reads going, and works once free', async () => {
    const { api, account } = await server.user();
    await server.credit(account.id, 10_000);
    const purchase = { recipient: '+1 555 123 4567', productId: 'brewhaus-americano' };
    const other = new Database(server.settings.dbFile);
    try {
      other.exec('BEGIN IMMEDIATE');
      const started = Date.now();
      const busy = await api.post('/transaction/v2', purchase);
      expect(Date.now() - started).toBeLessThan(2000);
      expect([busy.status, busy.json]).toEqual([
        503,
        { statusCode: 503, error: 'Service Unavailable', message: expect.any(String) },
      ]);
      const record = await api.auth();
      expect(record.spark).toBe(10_000);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await api.post('/transaction/v2', purchase)).status).toBe(200);
    expect((await api.auth()).spark).toBe(10_000 - 4500);
  });
});

describe('limits ahead of the identity check', () => {
  let server: TestServer;
  const lines: string[] = [];
  let admin: App;
  beforeAll(async () => {
    server = await TestServer.start(
      {
        VEKO_LOG_LEVEL: 'warn',
        VEKO_RATE_LIMIT_USER_PER_MINUTE: '4',
        VEKO_RATE_LIMIT_REFUSALS_PER_MINUTE: '3',
        // Every request asks the identity provider: a limit that ran after it would show.
        VEKO_IDENTITY_STATUS_TTL_MS: '0',
      },
      { logStream: { write: (line) => lines.push(line) } },
    );
    admin = initializeApp({ projectId: server.settings.firebaseProjectId }, 'limits-test-admin');
  });
  afterAll(async () => {
    await deleteApp(admin);
    await server.close();
  });

  it('turns a client past its limit away before its identity is looked at', async () => {
    const identity = await emulatorIdentity();
    const api = new Api(server.url, identity.idToken);
    expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
    for (let i = 0; i < 3; i++) expect((await api.get('/auth/v2')).status).toBe(200);
    await getAuth(admin).deleteUser(identity.uid);
    // Asked, the identity provider would have it refused (401); the limit answers first.
    expect((await api.get('/auth/v2')).status).toBe(429);
  });

  it('counts invalid tokens against their address, and bad postback signatures too, logged once', async () => {
    const garbage = new Api(server.url, 'not-a-token');
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push((await garbage.get(`/auth/v2?n=${i}`)).status);
    // The token's own limit (4) would let the fourth through; three refusals of the address do not.
    expect(statuses).toEqual([401, 401, 401, 429, 429]);

    const bad = (i: number) =>
      fetch(
        `${server.url}/api/postback/cpx?status=1&trans_id=t${i}&user_id=u&amount_local=10&hash=${'0'.repeat(32)}`,
      );
    const postbacks = [];
    for (let i = 0; i < 6; i++) postbacks.push((await bad(i)).status);
    expect(postbacks).toEqual([403, 403, 403, 429, 429, 429]);
    const logged = lines.filter((line) =>
      line.includes('offerwall callbacks with a bad signature refused'),
    );
    // The first is logged at once; the rest of the minute waits for its summary line.
    expect(logged).toHaveLength(1);
    expect(JSON.parse(logged[0]!)).toMatchObject({ count: 1 });
  });
});

describe('VEKO_TRUST_PROXY', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ['loopback', ['loopback']],
  ])('%s is trusted as %j', (raw, trusted) => {
    expect(trustedProxies(raw)).toEqual(trusted);
  });

  it.each(['true', '*', '0.0.0.0/0', '10.0.0.1,::/0', '0', ','])('%s is refused', (raw) => {
    expect(() => trustedProxies(raw)).toThrow(/VEKO_TRUST_PROXY/);
  });

  it('takes the address the nearest proxy saw, not one the client wrote', async () => {
    const server = await TestServer.start({
      VEKO_TRUST_PROXY: '1',
      VEKO_QUESTIONS_PER_DAY: '2',
    });
    try {
      const ask = (forwarded: string) =>
        fetch(`${server.url}/api/service/question/v3`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
          body: JSON.stringify({ email: 'me@mail.example', content: 'Where is my card?' }),
        }).then((r) => r.json());
      // An appending proxy: the client's own X-Forwarded-For comes first, its address last.
      const answers = [];
      for (let i = 0; i < 3; i++) answers.push(await ask(`198.51.100.${i}, 203.0.113.7`));
      expect(answers).toEqual([{}, {}, { code: '1502' }]);
      // Another client behind the same proxy has its own count.
      expect(await ask('203.0.113.8')).toEqual({});
    } finally {
      await server.close();
    }
  });
});

// PostgreSQL: a request waits for another transaction's row lock only up to lock_timeout.
describe.skipIf(testEngine !== 'postgres')('a row locked by another transaction', () => {
  let server: TestServer;
  beforeAll(
    async () => (server = await TestServer.start({ VEKO_DATABASE_LOCK_TIMEOUT_MS: '300' })),
  );
  afterAll(() => server.close());

  it('answers a retryable 503 after the lock timeout, keeps reads going, and works once free', async () => {
    const { api, account } = await server.user();
    await server.credit(account.id, 10_000);
    const purchase = { recipient: '+1 555 123 4567', productId: 'brewhaus-americano' };
    const other = new pg.Client({ connectionString: server.settings.databaseUrl! });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query('SELECT id FROM accounts WHERE id = $1 FOR UPDATE', [account.id]);
      const started = Date.now();
      const busy = await fetch(`${server.url}/api/transaction/v2`, {
        method: 'POST',
        headers: { authorization: api.token, 'content-type': 'application/json' },
        body: JSON.stringify(purchase),
      });
      expect(Date.now() - started).toBeLessThan(2000);
      expect(busy.status).toBe(503);
      expect(busy.headers.get('retry-after')).toBe('1');
      expect(await busy.json()).not.toHaveProperty('code');
      expect((await api.auth()).spark).toBe(10_000);
    } finally {
      await other.query('ROLLBACK');
      await other.end();
    }
    expect((await api.post('/transaction/v2', purchase)).status).toBe(200);
    expect((await api.auth()).spark).toBe(10_000 - 4500);
  });
});

describe('slow clients', () => {
  let server: TestServer;
  beforeAll(
    async () =>
      (server = await TestServer.start({
        VEKO_HEADERS_TIMEOUT_MS: '300',
        VEKO_REQUEST_TIMEOUT_MS: '600',
        VEKO_IDLE_SOCKET_TIMEOUT_MS: '800',
      })),
  );
  afterAll(() => server.close());

  /**
   * A socket that sends `first`, then a byte every 100 ms (nothing at all when `first` is
   * empty); resolves with its life in ms.
   */
  function trickle(first: string): Promise<number> {
    const { port } = new URL(server.url);
    const started = Date.now();
    const socket = connect(Number(port), '127.0.0.1');
    socket.on('connect', () => socket.write(first));
    const drip = setInterval(() => first !== '' && socket.writable && socket.write('x'), 100);
    socket.on('error', () => {});
    socket.resume();
    return new Promise((resolve) =>
      socket.on('close', () => {
        clearInterval(drip);
        resolve(Date.now() - started);
      }),
    );
  }

  it('closes sockets whose headers, body or silence go on too long, many at once', async () => {
    const lives = await Promise.all([
      ...Array.from({ length: 40 }, () =>
        trickle('GET /api/service/config/v2 HTTP/1.1\r\nHost: x\r\nX-Slow: '),
      ),
      ...Array.from({ length: 40 }, () =>
        trickle(
          'POST /api/service/question/v3 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"email":"',
        ),
      ),
    ]);
    // Within the timeout and Node's next look at its sockets.
    expect(Math.max(...lives)).toBeLessThan(2500);
    // Silent sockets too.
    const idle = await Promise.all([trickle(''), trickle('')]);
    expect(Math.max(...idle)).toBeLessThan(2500);
    // The server still answers.
    expect((await fetch(`${server.url}/api/service/config/v2`)).status).toBe(200);
  });
});
