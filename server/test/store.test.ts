// The database's own guarantees, on this run's engine: what holds even if a route forgot a check.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { CallbackLog } from '../src/store/callback_log';
import { MIGRATIONS } from '../src/db/schema';
import { POSTGRES_MIGRATIONS } from '../src/db/schema_postgres';
import { readSettings } from '../src/settings';
import { Accounts } from '../src/store/accounts';
import { Ledger } from '../src/store/ledger';
import { testDatabase, testEngine, type TestDatabase } from './harness';

let database: TestDatabase;
let db: Db;
let accounts: Accounts;
let ledger: Ledger;

beforeAll(async () => {
  database = await testDatabase();
  const settings = readSettings(database.env);
  db = await openDatabase(settings);
  accounts = new Accounts(db, settings.project);
  ledger = new Ledger(db, settings.influencer);
});
afterAll(async () => {
  await db?.close();
  await database?.drop();
});

let next = 0;
async function account(spark = 0) {
  const created = await accounts.create(`store-test-${next++}`, Date.now());
  if (spark > 0) await ledger.post(created.id, 'spark', spark, 'dev', null, Date.now());
  return (await accounts.byId(created.id))!;
}

const ledgerRows = async (accountId: string) =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ledger WHERE account_id = ?', [
    accountId,
  ]))!.n;

describe(`ledger guarantees (${testEngine})`, () => {
  it('keeps the balance as the sum of the ledger', async () => {
    const { id } = await account(100);
    await ledger.post(id, 'spark', -30, 'purchase', 'p-1', Date.now());
    await ledger.post(id, 'influencer', 40, 'invitation', null, Date.now());
    expect(await accounts.byId(id)).toMatchObject({ spark: 70, influencer_spark: 40 });
  });

  it('aborts the whole transaction of a debit below zero', async () => {
    const { id } = await account(50);
    await expect(
      db.transaction(async () => {
        await accounts.setRecipient(id, 'changed in the same transaction');
        await ledger.post(id, 'spark', -51, 'purchase', 'p-2', Date.now());
      }),
    ).rejects.toThrow();
    expect(await accounts.byId(id)).toMatchObject({ spark: 50, recipient: null });
    expect(await ledgerRows(id)).toBe(1);
  });

  it('never changes a ledger row', async () => {
    const { id } = await account(10);
    await expect(
      db.run('UPDATE ledger SET amount = 1000 WHERE account_id = ?', [id]),
    ).rejects.toThrow(/never changed/);
    expect(await accounts.byId(id)).toMatchObject({ spark: 10 });
  });

  it('keeps one postback per provider transaction and direction', async () => {
    const { id } = await account();
    const insert = (direction: string) =>
      db.run(
        `INSERT INTO postbacks (provider, provider_tx_id, direction, account_id, amount, applied, created_at)
         VALUES ('cpx', 'tx-unique', ?, ?, 10, 10, 0)`,
        [direction, id],
      );
    await insert('credit');
    await insert('reversal');
    await expect(insert('credit')).rejects.toThrow();
  });

  it('finds callback log entries by transaction id and by account, newest account entries first', async () => {
    const log = new CallbackLog(db);
    const entry = (txId: string, accountId: string, receivedAt: number) =>
      log.record({
        provider: 'ayet',
        receivedAt,
        sourceAddress: '158.69.185.154',
        query: `transaction_id=${txId}`,
        txId,
        accountId,
        direction: 'credit',
        rawAmount: '12.5',
        amount: 12,
        applied: 12,
        outcome: 'credited',
        reason: null,
        detail: null,
      });
    const owner = `log-owner-${next++}`;
    await entry('log-tx-1', owner, 1);
    await entry('log-tx-2', owner, 2);
    await entry('log-tx-1', 'someone-else', 3);
    expect((await log.byTxId('log-tx-1')).map((row) => row.account_id)).toEqual([
      owner,
      'someone-else',
    ]);
    expect(await log.byTxId('log-tx-1', 'cpx')).toEqual([]);
    const latest = await log.byAccount(owner, 1);
    expect(latest).toMatchObject([{ tx_id: 'log-tx-2', raw_amount: '12.5', amount: 12 }]);
    expect((await log.byAccount(owner, 10, latest[0]!.seq)).map((row) => row.tx_id)).toEqual([
      'log-tx-1',
    ]);
  });

  it('lets one of several racing read-then-write transactions act on what it read', async () => {
    // Like a bonus claim: read the clock, pay if due, move the clock.
    const { id } = await account(100);
    const claim = () =>
      db.transaction(async () => {
        const row = (await accounts.byId(id))!;
        if (row.bonus_charged_at > Date.now()) return false;
        await new Promise((resolve) => setTimeout(resolve, 20));
        await ledger.post(id, 'spark', 5, 'bonus', null, Date.now());
        await accounts.setBonusChargedAt(id, Date.now() + 60_000);
        return true;
      });
    const results = await Promise.all(Array.from({ length: 6 }, claim));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await accounts.byId(id)).toMatchObject({ spark: 105 });
  });

  it('creates one account per identity, however many ask at once', async () => {
    const uid = `store-test-race-${next++}`;
    const created = await Promise.all(
      Array.from({ length: 8 }, () => db.transaction(() => accounts.create(uid, Date.now()))),
    );
    expect(new Set(created.map((a) => a.id)).size).toBe(1);
  });
});

describe('schema of both engines', () => {
  it('has a PostgreSQL twin for every SQLite migration', () => {
    expect(POSTGRES_MIGRATIONS.length).toBe(MIGRATIONS.length);
  });

  it.skipIf(testEngine !== 'postgres')('has the same tables and columns on both', async () => {
    const sqlite = new Database(':memory:');
    for (const migration of MIGRATIONS) sqlite.exec(migration);
    const tables = sqlite
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    const sqliteColumns = tables
      .flatMap(({ name }) =>
        (sqlite.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]).map(
          (column) => `${name}.${column.name}`,
        ),
      )
      .sort();
    sqlite.close();
    const postgresColumns = (
      await db.all<{ column: string }>(
        `SELECT table_name || '.' || column_name AS column FROM information_schema.columns
          WHERE table_schema = 'public' AND table_name <> 'schema_migrations'`,
      )
    )
      .map((row) => row.column)
      .sort();
    expect(postgresColumns).toEqual(sqliteColumns);
  });
});
