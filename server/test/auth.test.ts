import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api, clientBody, TestServer } from './harness';

let server: TestServer;
beforeAll(async () => (server = await TestServer.start()));
afterAll(() => server.close());

describe('identity', () => {
  // Every operation but the configuration needs a valid token.
  const operations: [string, string][] = [
    ['GET', '/auth/v2'],
    ['POST', '/auth/v2'],
    ['PUT', '/auth/client/v2'],
    ['PUT', '/auth/token/v2'],
    ['DELETE', '/auth/v2'],
    ['POST', '/auth/influencer/v2'],
    ['DELETE', '/auth/influencer/v2'],
    ['GET', '/auth/transaction/v2'],
    ['GET', '/influencer/v2'],
    ['POST', '/influencer/spark/v2'],
    ['GET', '/transaction/products/v2'],
    ['POST', '/transaction/v2'],
    ['DELETE', '/transaction/v2'],
    ['GET', '/transactions/v2?transactionId'],
    ['POST', '/project/solve/v2'],
    ['POST', '/project/bonus/v2'],
    ['GET', '/project/photo/v2'],
  ];

  it('answers 401 without a token, with garbage and with a tampered token', async () => {
    const real = (await server.stranger()).token;
    const [header, payload] = real.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    const forged = `${header}.${Buffer.from(JSON.stringify({ ...claims, aud: 'another-project' })).toString('base64url')}.`;
    for (const token of ['', 'garbage', forged]) {
      const api = new Api(server.url, token);
      for (const [method, path] of operations) {
        const body = method === 'GET' ? undefined : {};
        const answer = await api.call(method, path, body);
        expect([method, path, token.slice(0, 8), answer.status]).toEqual([
          method,
          path,
          token.slice(0, 8),
          401,
        ]);
      }
    }
  });
});

describe('accounts', () => {
  it('answers an empty body until the account exists, then the full record', async () => {
    const api = await server.stranger();
    const before = await api.get('/auth/v2');
    expect([before.status, before.text, before.contentType]).toEqual([200, '', null]);

    expect((await api.post('/auth/v2', clientBody)).json).toEqual({});
    const record = await api.auth();
    expect(record).toEqual({
      id: expect.any(String),
      recipient: null,
      transactionId: null,
      spark: 0,
      canInsertInviteCode: true,
      status: 1,
      projectTicketChargeCount: 3,
      projectTicketChargedAt: expect.any(Number),
      bonusChargedAt: expect.any(Number),
      bonusSpark: 20,
      refundablePurchases: 0,
    });
    // The bonus is collectable at once; the ticket count starts full.
    expect(record.bonusChargedAt).toBeLessThanOrEqual(Date.now());
    expect(record.projectTicketChargedAt).toBeLessThanOrEqual(Date.now());
  });

  it('creates an account once, even when asked repeatedly and concurrently', async () => {
    const api = await server.stranger();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => api.post('/auth/v2', clientBody)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    const first = await api.auth();
    await server.credit(first.id, 70);
    await api.post('/auth/v2', { ...clientBody, clientVersion: '1.1.0' });
    expect(await api.auth()).toEqual({ ...first, spark: 70, bonusSpark: first.bonusSpark });
    const rows = await server.query<{ invite_code: string }>(
      'SELECT invite_code FROM accounts WHERE id = ?',
      first.id,
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].invite_code).toMatch(/^[1-9]\d{7}$/);
    expect(
      await server.query('SELECT client_version FROM devices WHERE account_id = ?', first.id),
    ).toEqual([{ client_version: '1.1.0' }]);
  });

  it('stores the device record and the push token of the caller', async () => {
    const { api, account } = await server.user();
    expect(
      (
        await api.put('/auth/client/v2', {
          ...clientBody,
          clientId: 'device-2',
          clientLocale: null,
        })
      ).status,
    ).toBe(200);
    expect((await api.put('/auth/token/v2', { token: 'push-token-1' })).status).toBe(200);
    expect(
      await server.query(
        'SELECT client_id, client_locale FROM devices WHERE account_id = ? ORDER BY client_id',
        account.id,
      ),
    ).toEqual([
      { client_id: clientBody.clientId, client_locale: 'en_US' },
      { client_id: 'device-2', client_locale: null },
    ]);
    // The same token reported by another account moves to it.
    const other = await server.user();
    await other.api.put('/auth/token/v2', { token: 'push-token-1' });
    expect(
      await server.query('SELECT account_id FROM push_tokens WHERE token = ?', 'push-token-1'),
    ).toEqual([{ account_id: other.account.id }]);
    // Reports before registration have nobody to belong to.
    const stranger = await server.stranger();
    expect((await stranger.put('/auth/token/v2', { token: 'x' })).json).toEqual({ code: '1001' });
  });

  it.each([
    ['PUT', '/auth/client/v2'],
    ['POST', '/auth/v2'],
  ])(
    '%s %s writes the caller’s own device row, whatever else the body names',
    async (method, path) => {
      const victim = await server.user();
      const { api, account } = await server.user();
      const clientId = `mass-${method}`;
      const answer = await api.call(method, path, {
        ...clientBody,
        clientId,
        accountId: victim.account.id,
      });
      expect(answer.status).toBe(200);
      expect(
        await server.query('SELECT account_id FROM devices WHERE client_id = ?', clientId),
      ).toEqual([{ account_id: account.id }]);
      // An account id that exists nowhere is not an internal error either.
      const unknown = await api.call(method, path, { ...clientBody, accountId: 'nobody' });
      expect(unknown.status).toBe(200);
    },
  );

  it('deletes the account with its personal data; the identity can register again', async () => {
    const { api, account } = await server.user();
    await api.put('/auth/token/v2', { token: 'to-be-deleted' });
    await server.credit(account.id, 5000);
    await api.post('/transaction/v2', {
      recipient: '+1 555 123 4567',
      productId: 'brewhaus-americano',
    });
    await api.post('/service/question/v3', { email: 'me@example.com', content: 'bye' });

    expect((await api.delete('/auth/v2')).status).toBe(200);
    expect((await api.get('/auth/v2')).text).toBe('');
    for (const table of ['devices', 'push_tokens', 'purchases', 'ledger', 'questions']) {
      expect([
        table,
        await server.query(`SELECT * FROM ${table} WHERE account_id = ?`, account.id),
      ]).toEqual([table, []]);
    }
    expect((await api.delete('/auth/v2')).status).toBe(200);

    await api.post('/auth/v2', clientBody);
    const again = await api.auth();
    expect(again.id).not.toBe(account.id);
    expect([again.spark, again.canInsertInviteCode]).toEqual([0, true]);
  });

  it('refuses earning and spending for disabled (1012) and blocked (1013) accounts, but still answers the record', async () => {
    for (const [status, code] of [
      [0, '1012'],
      [2, '1013'],
    ] as const) {
      const { api, account } = await server.user();
      await server.credit(account.id, 10_000);
      await server.dev('/account/status', { accountId: account.id, status });
      expect((await api.auth()).status).toBe(status);
      const photo = ((await api.get('/project/photo/v2')).json as { photo: string }).photo;
      const refused = [
        await api.post('/project/bonus/v2'),
        await api.post('/transaction/v2', {
          recipient: '+1 555 123 4567',
          productId: 'brewhaus-americano',
        }),
        await api.post('/project/solve/v2', { question: photo, answer: 'a long enough answer' }),
        await api.post('/influencer/spark/v2'),
      ];
      expect(refused.map((a) => [a.status, a.json])).toEqual(Array(4).fill([500, { code }]));
      // Skipping the invite code stays possible, so the app can reach the status alert.
      expect((await api.delete('/auth/influencer/v2')).status).toBe(200);
      expect((await api.auth()).spark).toBe(10_000);
    }
  });

  it.each([0, 2, 3])(
    'gives a deleted account of status %i its status back when it registers again',
    async (status) => {
      const { api, account } = await server.user();
      await server.dev('/account/status', { accountId: account.id, status });
      expect((await api.delete('/auth/v2')).status).toBe(200);
      expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
      const again = await api.auth();
      expect([again.id === account.id, again.status]).toEqual([false, status]);
      // Set active again and deleted once more, it comes back active.
      await server.dev('/account/status', { accountId: again.id, status: 1 });
      await api.delete('/auth/v2');
      await api.post('/auth/v2', clientBody);
      expect((await api.auth()).status).toBe(1);
    },
  );

  it('lets the status control set only the statuses an account can have; 1 and 3 may earn', async () => {
    const { api, account } = await server.user();
    for (const status of [-1, 4, 9, 1.5]) {
      const answer = await server.dev('/account/status', { accountId: account.id, status });
      expect([status, answer.status]).toEqual([status, 400]);
    }
    expect((await api.auth()).status).toBe(1);
    for (const [status, bonus] of [
      [3, 200],
      [1, 200],
    ] as const) {
      expect((await server.dev('/account/status', { accountId: account.id, status })).status).toBe(
        200,
      );
      await server.dev('/account/clock', { accountId: account.id, bonusChargedAt: 0 });
      expect([status, (await api.post('/project/bonus/v2')).status]).toEqual([status, bonus]);
    }
  });
});

describe('malformed requests', () => {
  it.each([
    ['POST', '/auth/v2', JSON.stringify({ ...clientBody, clientId: 7 })],
    ['POST', '/auth/v2', JSON.stringify({ clientId: 'x' })],
    ['POST', '/auth/v2', '{"clientId":'],
    ['POST', '/auth/v2', '[]'],
    ['PUT', '/auth/token/v2', JSON.stringify({ token: '' })],
    ['POST', '/transaction/v2', JSON.stringify({ recipient: '+1 555 123 4567', productId: 5 })],
    [
      'POST',
      '/transaction/v2',
      JSON.stringify({ recipient: ['a'], productId: 'brewhaus-americano' }),
    ],
    ['DELETE', '/transaction/v2', JSON.stringify({ transactionId: null })],
    ['POST', '/project/solve/v2', JSON.stringify({ question: 'x' })],
    ['POST', '/auth/influencer/v2', JSON.stringify({ inviteCode: 12345678 })],
    ['POST', '/project/bonus/v2', '"{}"'],
  ])('%s %s %s → 400, nothing changes', async (method, path, raw) => {
    const { api, account } = await server.user();
    await server.credit(account.id, 10_000);
    const before = await api.auth();
    const answer = await api.call(method, path, undefined, raw);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({
      statusCode: 400,
      error: 'Bad Request',
      message: expect.any(String),
    });
    expect(await api.auth()).toEqual(before);
    expect(
      await server.query('SELECT COUNT(*) AS n FROM purchases WHERE account_id = ?', account.id),
    ).toEqual([{ n: 0 }]);
  });
});
