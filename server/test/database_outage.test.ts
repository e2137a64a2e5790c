// PostgreSQL goes away for five seconds under two backend processes with mixed load: the
// processes answer "busy" meanwhile instead of dying, serve again once it is back without a
// restart, lose and double nothing, and reopen their LISTEN so waiting push messages go out.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../scripts/throwaway_postgres';
import { ADAPTERS } from '../src/offerwall/adapters';
import { developmentPostbackKey } from '../src/settings';
import { startBackend, stopBackend, type Backend } from './backend_process';
import { Api, clientBody, emulatorToken, testEngine } from './harness';

const PROVIDER_SECRET = developmentPostbackKey('cpx');
const OUTAGE_MS = 5000;
// A cluster of its own: the run's shared one serves the other suites meanwhile.
const PORT = Number(process.env.VEKO_TEST_EMULATOR_PORT ?? 9499) - 4000 + 3;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Outcome {
  kind: string;
  status: number;
  code?: string;
}

describe.skipIf(testEngine !== 'postgres')('a PostgreSQL outage under two processes', () => {
  let cluster: ThrowawayPostgres;
  let backends: Backend[] = [];
  let query: <T>(sql: string, ...params: unknown[]) => Promise<T[]>;
  let env: Record<string, string>;

  beforeAll(async () => {
    cluster = await startThrowawayPostgres(PORT);
    env = {
      VEKO_DATABASE_URL: cluster.url,
      VEKO_DATABASE_POOL_SIZE: '4',
      VEKO_DEV: '1',
      VEKO_LOG_LEVEL: 'warn',
      VEKO_HOST: '127.0.0.1',
      VEKO_PORT: '0',
      FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulatorHost'),
      VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
      VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '0',
      VEKO_FULFILMENT_START_MS: '30',
      VEKO_FULFILMENT_FINISH_MS: '30',
      VEKO_FULFILMENT_FAILURE_RATE: '0',
      VEKO_FULFILMENT_POLL_MS: '50',
      // A step the outage cut short is taken up again once its lease runs out.
      VEKO_SUPPLIER_LEASE_MS: '1000',
      VEKO_SUPPLIER_RETRY_BASE_MS: '100',
      VEKO_SUPPLIER_RETRY_MAX_MS: '500',
      VEKO_DATABASE_CONNECT_TIMEOUT_MS: '1000',
    };
    backends = [await startBackend(env), await startBackend(env)];
    const { PostgresDb, postgresPool } = await import('../src/db/postgres');
    query = async <T>(sql: string, ...params: unknown[]) => {
      const db = new PostgresDb(postgresPool(cluster.url, 1));
      try {
        return await db.all<T>(sql, params);
      } finally {
        await db.close();
      }
    };
  }, 60_000);

  afterAll(async () => {
    await Promise.all(backends.map(stopBackend));
    await cluster?.stop();
  });

  async function user() {
    const token = await emulatorToken();
    const apis = backends.map((b) => new Api(b.url, token));
    expect((await apis[0]!.post('/auth/v2', clientBody)).status).toBe(200);
    const account = await apis[1]!.auth();
    const credit = await new Api(backends[0]!.url, '').post('/dev/account/spark', {
      accountId: account.id,
      spark: 10_000_000,
    });
    expect(credit.status).toBe(200);
    return { token, id: account.id };
  }

  /** One request with a deadline; a socket error counts as status 0. */
  async function hit(
    kind: string,
    url: string,
    init: { method?: string; token?: string; body?: unknown } = {},
  ): Promise<Outcome> {
    const headers: Record<string, string> = { authorization: init.token ?? '' };
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    try {
      const response = await fetch(url, {
        method: init.method ?? 'GET',
        headers,
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
        signal: AbortSignal.timeout(20_000),
      });
      const text = await response.text();
      const code =
        response.status === 500 ? (JSON.parse(text) as { code?: string }).code : undefined;
      if (response.status === 503) expect(response.headers.get('retry-after')).toMatch(/^\d+$/);
      return { kind, status: response.status, code };
    } catch {
      return { kind, status: 0 };
    }
  }

  const postbackUrl = (base: string, userId: string, txId: string) => {
    const call = ADAPTERS.cpx.sample(
      { accountId: userId, txId, amount: 100 },
      PROVIDER_SECRET,
      base,
    );
    return base + call.path;
  };

  it('answers 503 while the database is away and serves again, losing and doubling nothing', async () => {
    const buyers = await Promise.all(Array.from({ length: 4 }, () => user()));
    const listener = await user();
    const streamToken = `stream-${listener.id}`;
    expect(
      (
        await new Api(backends[0]!.url, listener.token).put('/auth/token/v2', {
          token: streamToken,
        })
      ).status,
    ).toBe(200);
    const controller = new AbortController();
    const stream = await fetch(`${backends[1]!.url}/api/dev/push/stream?token=${streamToken}`, {
      signal: controller.signal,
    });
    let received = '';
    const reading = (async () => {
      const reader = stream.body!.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return;
        received += decoder.decode(value);
      }
    })();

    // Mixed load on both processes until told to stop.
    const outcomes: Outcome[] = [];
    const postbacks = new Map<string, { userId: string; ok: boolean }>();
    let running = true;
    let serial = 0;
    const loop = async (lane: number) => {
      for (let i = 0; running; i++) {
        const base = backends[(lane + i) % 2]!.url;
        const buyer = buyers[(lane + i) % buyers.length]!;
        let outcome: Outcome;
        switch (i % 5) {
          case 0:
          case 1:
            outcome = await hit('purchase', `${base}/api/transaction/v2`, {
              method: 'POST',
              token: buyer.token,
              body: { recipient: '+1 555 123 4567', productId: 'brewhaus-americano' },
            });
            break;
          case 2: {
            const txId = `outage-${++serial}`;
            outcome = await hit('postback', postbackUrl(base, buyer.id, txId));
            postbacks.set(txId, { userId: buyer.id, ok: outcome.status === 200 });
            break;
          }
          case 3:
            outcome = await hit('account', `${base}/api/auth/v2`, { token: buyer.token });
            break;
          default:
            outcome = await hit('history', `${base}/api/transactions/v2`, { token: buyer.token });
        }
        outcomes.push(outcome);
        if (outcome.status !== 200) await pause(20);
      }
    };
    const lanes = Array.from({ length: 6 }, (_, lane) => loop(lane));
    await pause(1500);
    await cluster.halt();
    const haltedAt = outcomes.length;
    await pause(OUTAGE_MS);
    await cluster.resume();
    const resumedAt = outcomes.length;

    // Both processes answer again, without a restart.
    const deadline = Date.now() + 20_000;
    for (const backend of backends) {
      for (;;) {
        const answer = await hit('probe', `${backend.url}/api/auth/v2`, {
          token: buyers[0]!.token,
        });
        if (answer.status === 200) break;
        if (Date.now() > deadline)
          throw new Error(`no answer after the outage:\n${backend.output()}`);
        await pause(200);
      }
    }
    // A message stored right after the restart, announced while the second process may still
    // be without its LISTEN: the reopened LISTEN (or the announcement) brings it to the stream.
    const filed = await new Api(backends[0]!.url, listener.token).post('/missing-credits/v1', {
      provider: 'cpx',
      occurredOn: new Date().toISOString().slice(0, 10),
      reference: 'Survey 4471',
    });
    expect(filed.status).toBe(200);
    const resolved = await new Api(backends[0]!.url, '').post('/dev/missing-credits/resolve', {
      id: (filed.json as { id: string }).id,
      outcome: 'credited',
      amount: 120,
    });
    expect(resolved.status).toBe(200);
    await pause(1500);
    running = false;
    await Promise.all(lanes);

    for (const backend of backends) expect(backend.child.exitCode).toBeNull();
    const unavailable = outcomes.filter((o) => o.status === 503).length;
    console.info(
      `database outage: ${unavailable} of ${outcomes.length} requests answered 503 ` +
        `(${resumedAt - haltedAt} sent while it was stopped)`,
    );
    expect(unavailable).toBeGreaterThan(0);
    // Never the unexpected-error code, never a cut connection: 200 or 503 only.
    expect(outcomes.filter((o) => o.status !== 200 && o.status !== 503)).toEqual([]);
    for (const backend of backends) {
      const lines = backend.output().match(/database unreachable/g) ?? [];
      // Logged as it began, not once for every request that met it.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.length).toBeLessThan(5);
      expect(backend.output()).not.toMatch(/Unhandled|request failed/);
    }

    // The provider sends again what was not answered 200; each credit is booked once.
    for (const [txId, postback] of postbacks) {
      if (postback.ok) continue;
      const again = await hit('postback', postbackUrl(backends[0]!.url, postback.userId, txId));
      expect(again.status).toBe(200);
    }
    const credits = await query<{ ref: string; n: number }>(
      "SELECT ref, COUNT(*) AS n FROM ledger WHERE kind = 'offerwall' GROUP BY ref",
    );
    expect(credits).toHaveLength(postbacks.size);
    expect(credits.filter((c) => c.n !== 1)).toEqual([]);

    // Every purchase answered 200 is there, none without an answer that could have made it;
    // each was debited once and all of them finish.
    const purchases = outcomes.filter((o) => o.kind === 'purchase');
    const bought = purchases.filter((o) => o.status === 200).length;
    const [stored] = await query<{ n: number }>('SELECT COUNT(*) AS n FROM purchases');
    expect(stored!.n).toBeGreaterThanOrEqual(bought);
    expect(stored!.n).toBeLessThanOrEqual(purchases.length);
    const debits = await query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM ledger WHERE kind = 'purchase' GROUP BY ref HAVING COUNT(*) <> 1",
    );
    expect(debits).toEqual([]);
    const finishedBy = Date.now() + 15_000;
    for (;;) {
      const [pending] = await query<{ n: number }>(
        "SELECT COUNT(*) AS n FROM purchases WHERE payout_status IN ('ready', 'processing')",
      );
      if (pending!.n === 0) break;
      if (Date.now() > finishedBy) throw new Error(`${pending!.n} purchases never finished`);
      await pause(100);
    }
    const mismatches = await query(
      `SELECT a.id FROM accounts a
        WHERE a.spark <> COALESCE((SELECT SUM(amount) FROM ledger
                                    WHERE account_id = a.id AND wallet = 'spark'), 0)
           OR a.spark < 0`,
    );
    expect(mismatches).toEqual([]);

    // The stream got its message and the outbox holds nothing for it.
    const deliveredBy = Date.now() + 10_000;
    while (!received.includes('Your missing sparks are here') && Date.now() < deliveredBy)
      await pause(100);
    expect(received).toContain('Your missing sparks are here');
    expect(await query('SELECT seq FROM push_outbox WHERE token = ?', streamToken)).toEqual([]);
    controller.abort();
    await reading;
  }, 90_000);

  it('waits for a database that is not up yet at start, or exits with one line when told not to', async () => {
    await cluster.halt();
    try {
      const refused = await startBackend({ ...env, VEKO_DATABASE_START_WAIT_MS: '0' }).then(
        () => null,
        (error: Error) => error.message,
      );
      expect(refused).toMatch(/backend stopped \(1\)/);
      const lines = refused!.split('\n').filter((line) => line.trim() !== '');
      expect(lines.slice(1)).toEqual([
        expect.stringMatching(/^Veko backend not started: The database cannot be reached/),
      ]);

      const waiting = startBackend({ ...env, VEKO_DATABASE_START_WAIT_MS: '30000' });
      await pause(2500);
      await cluster.resume();
      const late = await waiting;
      backends.push(late);
      expect(late.output()).toContain('database unreachable at start, trying again');
      expect((await hit('probe', `${late.url}/api/service/config/v2`)).status).toBe(200);
    } finally {
      await cluster.resume().catch(() => {});
    }
  }, 60_000);

  it('answers 503 within its time limits while PostgreSQL hangs, and serves once it moves again', async () => {
    const quick = await startBackend({
      ...env,
      VEKO_DATABASE_STATEMENT_TIMEOUT_MS: '500',
      VEKO_DATABASE_CONNECT_TIMEOUT_MS: '1000',
    });
    backends.push(quick);
    const { token } = await user();
    const account = () => hit('account', `${quick.url}/api/auth/v2`, { token });
    expect((await account()).status).toBe(200);
    cluster.signal('SIGSTOP');
    try {
      const started = Date.now();
      // A pooled connection waits for its answer (500 ms + 2 s), a new one for its start (1 s).
      const answers = await Promise.all(Array.from({ length: 8 }, account));
      expect(answers.map((a) => a.status)).toEqual(Array(8).fill(503));
      expect(Date.now() - started).toBeLessThan(6000);
    } finally {
      cluster.signal('SIGCONT');
    }
    const deadline = Date.now() + 10_000;
    while ((await account()).status !== 200) {
      if (Date.now() > deadline) throw new Error(`no answer after the freeze:\n${quick.output()}`);
      await pause(200);
    }
  }, 60_000);
});
