// Refunds racing the fulfilment worker on PostgreSQL: both lock an account before its
// purchases, so the database never has to break a deadlock between them (it would, and the
// transaction would run again, hiding it: the server's own count tells).
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TestServer, testDatabase, testEngine, waitFor, type TestDatabase } from './harness';
import { buy, history } from './purchasing';

const ACCOUNTS = 8;
const ROUND_MS = 4000;

async function deadlocksOf(database: string, { closed = false } = {}): Promise<number> {
  const client = new pg.Client({ connectionString: inject('postgresUrl') });
  await client.connect();
  try {
    // A connection hands in what it counted as it ends: wait until none of the server's is left.
    if (closed) {
      await waitFor(async () => {
        const { rows } = await client.query<{ open: string }>(
          'SELECT count(*) AS open FROM pg_stat_activity WHERE datname = $1',
          [database],
        );
        return Number(rows[0]?.open) === 0 ? true : undefined;
      }, "the server's connections to end");
    }
    const { rows } = await client.query<{ deadlocks: string }>(
      'SELECT deadlocks FROM pg_stat_database WHERE datname = $1',
      [database],
    );
    return Number(rows[0]?.deadlocks ?? 0);
  } finally {
    await client.end();
  }
}

describe.skipIf(testEngine !== 'postgres')('lock order', () => {
  let database: TestDatabase;
  let server: TestServer;

  beforeAll(async () => {
    database = await testDatabase();
    server = await TestServer.start({
      ...database.env,
      VEKO_DATABASE_POOL_SIZE: '8',
      VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
      VEKO_FULFILMENT_START_MS: '0',
      VEKO_FULFILMENT_FINISH_MS: '0',
      VEKO_FULFILMENT_FAILURE_RATE: '0.5',
      VEKO_FULFILMENT_POLL_MS: '10',
    });
  });
  afterAll(() => database.drop());

  it('lets refunds race the worker without a deadlock', async () => {
    const name = new URL(server.settings.databaseUrl!).pathname.slice(1);
    const before = await deadlocksOf(name);
    const users = await Promise.all(
      Array.from({ length: ACCOUNTS }, async () => {
        const user = await server.user();
        await server.credit(user.account.id, 1_000_000);
        return user;
      }),
    );
    const end = Date.now() + ROUND_MS;
    let refunded = 0;
    await Promise.all(
      users.map(async ({ api }) => {
        while (Date.now() < end) {
          await buy(api, 'brewhaus-americano', '+1 555 123 4567');
          // Every purchase of the account at once, whatever state it is in: the ones the
          // worker is finishing right now among them.
          const answers = await Promise.all(
            (await history(api)).map((t) => api.delete('/transaction/v2', { transactionId: t.id })),
          );
          refunded += answers.filter((a) => a.status === 200).length;
          expect(answers.every((a) => a.status === 200 || a.status === 500)).toBe(true);
        }
      }),
    );
    expect(refunded).toBeGreaterThan(0);
    expect(await server.ledgerMismatches()).toEqual([]);
    await server.close();
    expect((await deadlocksOf(name, { closed: true })) - before).toBe(0);
  }, 30_000);
});
