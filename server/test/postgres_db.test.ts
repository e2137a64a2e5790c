// The PostgreSQL adapter when connections fail under it: a connection cut in a transaction or
// while idle in the pool fails that work (or nothing) and is never handed out again, the
// outage is logged once, and conflicts are run again more than a few times.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isOutage } from '../src/db/database';
import { openPostgres, PostgresDb, postgresPool } from '../src/db/postgres';
import { testDatabase, testEngine, type TestDatabase } from './harness';

describe.skipIf(testEngine !== 'postgres')('the PostgreSQL adapter', () => {
  let database: TestDatabase;
  let db: PostgresDb;
  let admin: pg.Client;
  const warnings: string[] = [];
  beforeAll(async () => {
    database = await testDatabase();
    db = await openPostgres(database.env.VEKO_DATABASE_URL!, {
      poolSize: 3,
      log: { warn: (_details, line) => warnings.push(line), info: () => {} },
    });
    admin = new pg.Client({ connectionString: database.env.VEKO_DATABASE_URL! });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await db?.close();
    await database?.drop();
  });

  const pid = async () => (await db.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!.pid;
  const cut = (backend: number) => admin.query('SELECT pg_terminate_backend($1)', [backend]);

  it('fails a transaction whose connection is cut, and hands that connection out no more', async () => {
    let cutPid = 0;
    const failing = db.transaction(async () => {
      cutPid = await pid();
      await cut(cutPid);
      await db.get('SELECT 1');
    });
    const error = await failing.catch((e: unknown) => e);
    expect(isOutage(error)).toBe(true);
    const after = await Promise.all(
      Array.from({ length: 6 }, () => db.transaction(async () => pid())),
    );
    expect(after).not.toContain(cutPid);
    expect(warnings).toEqual(['database unreachable']);
  });

  it('drops idle connections the server closed; the next statement gets a live one', async () => {
    const idle = await Promise.all(Array.from({ length: 3 }, () => pid()));
    for (const backend of new Set(idle)) await cut(backend);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
    expect(await db.reachable()).toBe(true);
  });

  it('runs a serialization failure again, more than five times', async () => {
    let attempts = 0;
    const result = await db.transaction(async () => {
      if (++attempts < 9) throw Object.assign(new Error('could not serialize'), { code: '40001' });
      return 'done';
    });
    expect([result, attempts]).toEqual(['done', 9]);
  });

  it('waits for another process’s migration longer than a request waits for a lock', async () => {
    await admin.query('BEGIN');
    await admin.query("SELECT pg_advisory_xact_lock(hashtext('veko schema'))");
    const limits = {
      connectTimeoutMs: 1000,
      statementTimeoutMs: 200,
      lockTimeoutMs: 100,
      idleInTransactionMs: 1000,
      startWaitMs: 0,
    };
    const opening = openPostgres(database.env.VEKO_DATABASE_URL!, { poolSize: 1, limits });
    await new Promise((resolve) => setTimeout(resolve, 500));
    await admin.query('COMMIT');
    const second = await opening;
    expect(await second.reachable()).toBe(true);
    await second.close();
  });

  it('says when the database cannot be reached', async () => {
    const url = new URL(database.env.VEKO_DATABASE_URL!);
    url.port = '1';
    const nowhere = new PostgresDb(postgresPool(url.toString(), 1));
    try {
      expect(await nowhere.reachable()).toBe(false);
      const error = await nowhere.get('SELECT 1').catch((e: unknown) => e);
      expect(isOutage(error)).toBe(true);
    } finally {
      await nowhere.close();
    }
  });
});
