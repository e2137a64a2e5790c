// Held purchases decided at the same moment through two backend processes: for each, an
// approval on one and a decline on the other. Exactly one of the two wins; a declined purchase
// has its sparks back exactly once, an approved one is delivered, and nothing is both or neither.
import { inject } from 'vitest';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, stopBackend, type Backend } from './backends';
import { Api, clientBody, emulatorToken, TestServer, testEngine, waitFor } from './harness';
import { testOperator } from './operator_harness';

const ACCOUNTS = 12;
const PRICE = 4500;

describe(`held purchases decided on two processes (${testEngine})`, () => {
  let owner: TestServer;
  let backends: Backend[] = [];

  beforeAll(async () => {
    owner = await TestServer.start();
    await owner.app.close();
    const env = {
      ...owner.databaseEnv,
      VEKO_DEV: '1',
      VEKO_LOG_LEVEL: 'warn',
      VEKO_HOST: '127.0.0.1',
      VEKO_PORT: '0',
      FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulatorHost'),
      VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
      VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '0',
      VEKO_RATE_LIMIT_OPERATOR_PER_MINUTE: '0',
      VEKO_HOLD_ACCOUNT_AGE_DAYS: '1',
      VEKO_FULFILMENT_START_MS: '10',
      VEKO_FULFILMENT_FINISH_MS: '10',
      VEKO_FULFILMENT_FAILURE_RATE: '0',
      VEKO_FULFILMENT_POLL_MS: '50',
      VEKO_DB_BUSY_TIMEOUT_MS: '2000',
    };
    backends = [await startBackend(env), await startBackend(env)];
  }, 60_000);

  afterAll(async () => {
    await Promise.all(backends.map((b) => stopBackend(b)));
    await owner?.close();
  });

  it('lets exactly one of an approval and a decline win', async () => {
    const [first, second] = await Promise.all([
      testOperator(owner, 'admin'),
      testOperator(owner, 'admin'),
    ]);
    const users = await Promise.all(
      Array.from({ length: ACCOUNTS }, async () => {
        const api = new Api(backends[0]!.url, await emulatorToken());
        expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
        const { id } = await api.auth();
        await new Api(backends[0]!.url, '').post('/dev/account/spark', {
          accountId: id,
          spark: PRICE,
        });
        const bought = await api.post('/transaction/v2', {
          recipient: '+1 555 123 4567',
          productId: 'brewhaus-americano',
        });
        expect(bought.status).toBe(200);
        const [row] = await owner.query<{ id: string }>(
          'SELECT id FROM purchases WHERE account_id = ?',
          id,
        );
        return { api, purchaseId: row!.id };
      }),
    );
    const decide = (operator: Api, backend: Backend, path: string, purchaseId: string) =>
      new Api(backend.url, operator.token).post(`/operator/v1/holds/${purchaseId}/${path}`, {
        reason: `${path} at once`,
      });
    const outcomes = await Promise.all(
      users.map(async ({ purchaseId }, i) => {
        // Which process approves alternates, so both see both kinds of race.
        const [a, b] = i % 2 === 0 ? [0, 1] : [1, 0];
        const [approve, decline] = await Promise.all([
          decide(first.api, backends[a]!, 'approve', purchaseId),
          decide(second.api, backends[b]!, 'decline', purchaseId),
        ]);
        const statuses = [approve.status, decline.status].sort();
        expect(statuses).toEqual([200, 500]);
        const loser = approve.status === 500 ? approve : decline;
        expect(loser.json).toEqual({ code: '1440' });
        return approve.status === 200 ? 'approved' : 'declined';
      }),
    );

    for (const [i, { api, purchaseId }] of users.entries()) {
      const [purchase] = await waitFor(
        async () => {
          const rows = (await api.get('/transactions/v2')).json as { payoutStatus: string }[];
          return rows[0]?.payoutStatus === 'success' || rows[0]?.payoutStatus === 'refunded'
            ? rows
            : undefined;
        },
        'the decided purchase to settle',
        15_000,
      );
      const spark = (await api.auth()).spark;
      if (outcomes[i] === 'approved') {
        expect([purchase!.payoutStatus, spark]).toEqual(['success', 0]);
      } else {
        expect([purchase!.payoutStatus, spark]).toEqual(['refunded', PRICE]);
      }
      const actions = await owner.query<{ action: string }>(
        "SELECT action FROM operator_actions WHERE target_id = ? AND action LIKE 'purchase.%'",
        purchaseId,
      );
      expect(actions.map((a) => a.action)).toEqual([
        outcomes[i] === 'approved' ? 'purchase.approve' : 'purchase.decline',
      ]);
    }
    expect(await owner.ledgerMismatches()).toEqual([]);
    const [refunds] = await owner.query<{ count: number | string }>(
      "SELECT COUNT(*) AS count FROM ledger WHERE kind = 'refund'",
    );
    expect(Number(refunds!.count)).toBe(outcomes.filter((o) => o === 'declined').length);
  }, 90_000);
});
