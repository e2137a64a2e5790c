// Two backend processes on one PostgreSQL database, as behind a load balancer: every kind of
// balance change raced across both, then the ledger must still explain every balance, nothing
// may go below zero, and no purchase may be fulfilled (or refunded) twice.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { developmentPostbackKey } from '../src/settings';
import {
  Api,
  clientBody,
  emulatorToken,
  sendCallback,
  testDatabase,
  testEngine,
  type TestDatabase,
} from './harness';
import { startBackend, stopBackend, type Backend } from './backend_process';

const PROVIDER_SECRET = developmentPostbackKey('cpx');

describe.skipIf(testEngine !== 'postgres')('two backend processes on one database', () => {
  let database: TestDatabase;
  let backends: Backend[];
  let query: <T>(sql: string, ...params: unknown[]) => Promise<T[]>;

  beforeAll(async () => {
    database = await testDatabase();
    const env = {
      ...database.env,
      VEKO_DEV: '1',
      VEKO_LOG_LEVEL: 'warn',
      VEKO_HOST: '127.0.0.1',
      VEKO_PORT: '0',
      FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulatorHost'),
      VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
      VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '0',
      VEKO_FULFILMENT_START_MS: '30',
      VEKO_FULFILMENT_FINISH_MS: '30',
      VEKO_FULFILMENT_FAILURE_RATE: '0.5',
      VEKO_FULFILMENT_POLL_MS: '50',
      VEKO_INFLUENCER_SPARK_UNIT: '100',
    };
    // One after the other: the second start finds the schema migrated.
    backends = [await startBackend(env), await startBackend(env)];
    const { PostgresDb, postgresPool } = await import('../src/db/postgres');
    query = async <T>(sql: string, ...params: unknown[]) => {
      const db = new PostgresDb(postgresPool(database.env.VEKO_DATABASE_URL!, 1));
      try {
        return await db.all<T>(sql, params);
      } finally {
        await db.close();
      }
    };
  }, 60_000);

  afterAll(async () => {
    await Promise.all((backends ?? []).map(stopBackend));
    await database?.drop();
  });

  /** A registered account whose calls alternate between the two processes. */
  async function user(spark: number) {
    const token = await emulatorToken();
    const apis = backends.map((b) => new Api(b.url, token));
    expect((await apis[0]!.post('/auth/v2', clientBody)).status).toBe(200);
    const account = await apis[1]!.auth();
    if (spark > 0) {
      const credit = await new Api(backends[0]!.url, '').post('/dev/account/spark', {
        accountId: account.id,
        spark,
      });
      expect(credit.status).toBe(200);
    }
    return { apis, id: account.id };
  }

  // CPX: a credit, or (negative) a reversal of the credit of the same id.
  const postback = (base: string, accountId: string, txId: string, amount: number) => {
    const values =
      amount > 0
        ? { accountId, txId, amount }
        : { accountId, txId, amount: -amount, reverses: txId };
    return sendCallback(base, 'cpx', values, PROVIDER_SECRET).then((answer) => answer.status);
  };

  it('keeps balance = Σ ledger ≥ 0 and fulfils each purchase once under racing requests', async () => {
    const inviter = await user(0);
    const influencer = await inviter.apis[0]!.get('/influencer/v2');
    const code = (influencer.json as { inviteCode: string }).inviteCode;
    // 20,000 sparks: four of the eight purchases of 4,500 fit, whatever order they run in.
    const friends = await Promise.all(Array.from({ length: 4 }, () => user(20_000)));
    for (const friend of friends) {
      expect((await friend.apis[1]!.post('/auth/influencer/v2', { inviteCode: code })).status).toBe(
        200,
      );
      await friend.apis[0]!.put('/auth/token/v2', { token: `push-${friend.id}` });
    }

    const at = (i: number) => backends[i % 2]!;
    const racing: Promise<unknown>[] = [];
    for (const [f, friend] of friends.entries()) {
      for (let i = 0; i < 8; i++) {
        racing.push(
          friend.apis[i % 2]!.post('/transaction/v2', {
            recipient: '+1 555 123 4567',
            productId: 'brewhaus-americano',
          }),
        );
      }
      for (let i = 0; i < 4; i++) racing.push(friend.apis[i % 2]!.post('/project/bonus/v2'));
      // Each postback is replayed on both processes; reversals of the same ids race as well.
      for (let n = 0; n < 3; n++) {
        for (let i = 0; i < 4; i++) {
          racing.push(postback(at(i).url, friend.id, `tx-${f}-${n}`, 1000));
          if (n === 0) racing.push(postback(at(i + 1).url, friend.id, `tx-${f}-${n}`, -400));
        }
      }
    }
    const answers = await Promise.all(racing);
    // Every postback is answered 200: credited, reversed or a duplicate.
    expect(answers.filter((a) => typeof a === 'number' && a !== 200)).toEqual([]);
    // The inviter's claim races too: one of them takes the whole waiting reward.
    const claims = await Promise.all(
      Array.from({ length: 6 }, (_, i) => inviter.apis[i % 2]!.post('/influencer/spark/v2')),
    );
    expect(claims.filter((c) => c.status === 200)).toHaveLength(1);

    // Every purchase is finished by one process or the other.
    const deadline = Date.now() + 15_000;
    for (;;) {
      const [pending] = await query<{ n: number }>(
        "SELECT COUNT(*) AS n FROM purchases WHERE payout_status IN ('ready', 'processing')",
      );
      if (pending!.n === 0) break;
      if (Date.now() > deadline) throw new Error(`${pending!.n} purchases never finished`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const purchases = await query<{ id: string; account_id: string; payout_status: string }>(
      'SELECT id, account_id, payout_status FROM purchases',
    );
    const bought = (friend: { id: string }) =>
      purchases.filter((p) => p.account_id === friend.id).length;
    // The credits racing alongside may pay for a fifth; none was refused while it was covered.
    for (const friend of friends) expect(bought(friend)).toBeGreaterThanOrEqual(4);

    // Refunds of every failed purchase, three times each across both processes.
    const failed = purchases.filter((p) => p.payout_status === 'failure');
    const refunds = await Promise.all(
      failed.flatMap((p) => {
        const friend = friends.find((f) => f.id === p.account_id)!;
        return [0, 1, 2].map((i) =>
          friend.apis[i % 2]!.delete('/transaction/v2', { transactionId: p.id }),
        );
      }),
    );
    expect(refunds.filter((r) => r.status === 200)).toHaveLength(failed.length);

    const mismatches = await query(
      `SELECT * FROM (
         SELECT a.id, a.spark, a.influencer_spark,
                COALESCE((SELECT SUM(amount) FROM ledger WHERE account_id = a.id AND wallet = 'spark'), 0) AS spark_sum,
                COALESCE((SELECT SUM(amount) FROM ledger WHERE account_id = a.id AND wallet = 'influencer'), 0) AS influencer_sum
           FROM accounts a) balances
        WHERE spark <> spark_sum OR influencer_spark <> influencer_sum OR spark < 0 OR influencer_spark < 0`,
    );
    expect(mismatches).toEqual([]);
    const kinds = await query<{ kind: string; ref: string | null; n: number }>(
      `SELECT kind, ref, COUNT(*) AS n FROM ledger
        WHERE kind IN ('purchase', 'refund', 'offerwall', 'offerwallReversal', 'bonus')
        GROUP BY kind, ref, account_id`,
    );
    // One debit per purchase, one refund per failed one, one credit (and reversal) per postback.
    expect(kinds.filter((k) => k.kind !== 'bonus' && k.n !== 1)).toEqual([]);
    expect(kinds.filter((k) => k.kind === 'bonus').map((k) => k.n)).toEqual([1, 1, 1, 1]);
    expect(kinds.filter((k) => k.kind === 'refund')).toHaveLength(failed.length);
    // Every credit is booked once; one whose reversal won the race is booked and pays nothing.
    const credits = await query<{ applied: number }>(
      "SELECT applied FROM postbacks WHERE direction = 'credit'",
    );
    expect(credits).toHaveLength(4 * 3);
    expect(kinds.filter((k) => k.kind === 'offerwall')).toHaveLength(
      credits.filter((c) => Number(c.applied) > 0).length,
    );
    // A purchase finished twice would have notified its buyer twice. The notice follows the
    // purchase's final state, so the last ones may still be on their way.
    const noticesNow = () =>
      query<{ token: string; n: number }>(
        'SELECT token, COUNT(*) AS n FROM push_outbox GROUP BY token ORDER BY token',
      );
    let notices = await noticesNow();
    const noticesDue = Date.now() + 5_000;
    while (notices.reduce((sum, row) => sum + Number(row.n), 0) < purchases.length) {
      if (Date.now() > noticesDue) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
      notices = await noticesNow();
    }
    expect(notices).toEqual(
      friends
        .map((f) => ({ token: `push-${f.id}`, n: bought(f) }))
        .sort((a, b) => (a.token < b.token ? -1 : 1)),
    );
  }, 60_000);

  it('delivers a push message sent by one process to a stream held by the other', async () => {
    const reporter = await user(0);
    const token = `stream-${reporter.id}`;
    await reporter.apis[0]!.put('/auth/token/v2', { token });
    const filed = await reporter.apis[0]!.post('/missing-credits/v1', {
      provider: 'cpx',
      occurredOn: new Date().toISOString().slice(0, 10),
      reference: 'Survey 4471',
    });
    expect(filed.status).toBe(200);
    const controller = new AbortController();
    const stream = await fetch(`${backends[1]!.url}/api/dev/push/stream?token=${token}`, {
      signal: controller.signal,
    });
    const reader = stream.body!.getReader();
    let received = '';
    const arrived = (async () => {
      const decoder = new TextDecoder();
      while (!received.includes('data: ')) {
        const { value, done } = await reader.read();
        if (done) break;
        received += decoder.decode(value);
      }
    })();
    try {
      // The resolution, and so the push message, happens in the first process.
      const resolved = await new Api(backends[0]!.url, '').post('/dev/missing-credits/resolve', {
        id: (filed.json as { id: string }).id,
        outcome: 'credited',
        amount: 120,
      });
      expect(resolved.status).toBe(200);
      await Promise.race([
        arrived,
        new Promise((_, reject) => setTimeout(() => reject(new Error(received)), 10_000)),
      ]);
      expect(received).toContain('Your missing sparks are here');
      expect(await query('SELECT token FROM push_outbox WHERE token = ?', token)).toEqual([]);
    } finally {
      controller.abort();
    }
  }, 30_000);
});
