// Mixed load with crashes: BENCH_OPERATIONS operations of every kind (reads, postback credits,
// reversals and repeats, purchases, refunds, bonuses, projects, invitation claims, test credits)
// from concurrent clients, while the server process is killed with SIGKILL and started again
// every BENCH_KILL_EVERY operations. Afterwards every postback is sent once more and the ledger
// is checked: each balance equals the sum of its ledger rows and is never negative, no postback,
// purchase or refund was booked twice. On PostgreSQL (BENCH_ENGINE=postgres, a throwaway
// cluster) BENCH_PROCESSES backend processes share the database, one killed at a time.
// Run: npx tsx server/bench/crash.ts   (BENCH_OPERATIONS, BENCH_CONNECTIONS, BENCH_KILL_EVERY,
// BENCH_USERS, BENCH_EMULATOR_PORT, BENCH_SERVER_PORT, BENCH_ENGINE, BENCH_PROCESSES,
// BENCH_POSTGRES_PORT)
import { once } from 'node:events';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import Database from 'better-sqlite3';
import pg from 'pg';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../scripts/throwaway_postgres';
import { ADAPTERS } from '../src/offerwall/adapters';
import { developmentPostbackKey, type Provider } from '../src/settings';
import { startServer, waitForLine } from './server_process';

interface Emulator {
  host: string;
  stop(): Promise<void>;
}
type StartAuthEmulator = (options: { port: number; quiet?: boolean }) => Promise<Emulator>;

const operations = Number(process.env.BENCH_OPERATIONS ?? 10_000);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const killEvery = Number(process.env.BENCH_KILL_EVERY ?? 1500);
const userCount = Number(process.env.BENCH_USERS ?? 40);
const emulatorPort = Number(process.env.BENCH_EMULATOR_PORT ?? 9535);
const serverPort = Number(process.env.BENCH_SERVER_PORT ?? 8795);
const engine = process.env.BENCH_ENGINE ?? 'sqlite';
const processCount = Number(process.env.BENCH_PROCESSES ?? (engine === 'postgres' ? 2 : 1));
const postgresPort = Number(process.env.BENCH_POSTGRES_PORT ?? 5535);
if (engine !== 'sqlite' && engine !== 'postgres')
  throw new Error('BENCH_ENGINE must be sqlite or postgres');
if (engine === 'sqlite' && processCount !== 1)
  throw new Error('BENCH_PROCESSES > 1 needs BENCH_ENGINE=postgres');
const bases = Array.from(
  { length: processCount },
  (_, i) => `http://127.0.0.1:${serverPort + i}/api`,
);
const PROVIDERS: readonly Provider[] = ['cpx', 'bitlabs', 'ayet'];

interface User {
  id: string;
  token: string;
  inviteCode: string;
  purchases: string[];
}

interface Credit {
  provider: Provider;
  userId: string;
  txId: string;
  amount: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)]!;

async function main() {
  const script = new URL('../../scripts/emulator.mjs', import.meta.url).href;
  const { startAuthEmulator } = (await import(script)) as { startAuthEmulator: StartAuthEmulator };
  const emulator = await startAuthEmulator({ port: emulatorPort, quiet: true });
  const dir = mkdtempSync(join(tmpdir(), 'veko-crash-'));
  const dbFile = join(dir, 'veko.sqlite');
  const cluster: ThrowawayPostgres | null =
    engine === 'postgres' ? await startThrowawayPostgres(postgresPort) : null;
  const env = {
    VEKO_DEV: '1',
    VEKO_LOG_LEVEL: 'warn',
    ...(cluster === null
      ? { VEKO_DB_FILE: dbFile }
      : { VEKO_DATABASE_URL: cluster.url, VEKO_DATABASE_POOL_SIZE: '10' }),
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    VEKO_FULFILMENT_START_MS: '30',
    VEKO_FULFILMENT_FINISH_MS: '30',
    VEKO_FULFILMENT_FAILURE_RATE: '0.3',
    VEKO_PROJECT_TICKET_PERIOD_MS: '2000',
    VEKO_BONUS_PERIOD_MS: '3000',
    // A few identities on one address: this measures the ledger, not the limiter.
    VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
    VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '0',
  };

  const start = async (i: number) => {
    const child = startServer({ ...env, VEKO_PORT: String(serverPort + i) });
    await waitForLine(child, 'listening on');
    return child;
  };
  // One after the other: the first start migrates the database.
  const servers: ChildProcess[] = [];
  for (let i = 0; i < processCount; i++) servers.push(await start(i));
  // Resolved while a server is up; a new promise while it restarts.
  const up: Promise<void>[] = servers.map(() => Promise.resolve());
  let downtimeMs = 0;
  const kills = { count: 0 };
  // Which process the next request goes to; requests for one being restarted wait for it.
  let turn = 0;
  const target = () => turn++ % processCount;

  const call = async (
    method: string,
    path: string,
    token: string,
    body?: unknown,
  ): Promise<{ status: number; json: unknown }> => {
    const i = target();
    await up[i];
    const response = await fetch(bases[i] + path, {
      method,
      headers:
        body === undefined
          ? { authorization: token }
          : { authorization: token, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text === '' ? undefined : JSON.parse(text) };
  };
  // Each provider's own callback format and signing; a reversal takes the credit back.
  const postback = async (credit: Credit, reversal = false) => {
    const { userId: accountId, txId, amount } = credit;
    const values = reversal
      ? { accountId, txId: `${txId}-reversal`, amount, reverses: txId }
      : { accountId, txId, amount };
    const i = target();
    await up[i];
    const origin = bases[i].replace(/\/api$/, '');
    const call = ADAPTERS[credit.provider].sample(
      values,
      developmentPostbackKey(credit.provider),
      origin,
    );
    const response = await fetch(origin + call.path, { headers: call.headers });
    return { status: response.status, json: (await response.json()) as unknown };
  };

  try {
    const users: User[] = [];
    for (let i = 0; i < userCount; i++) {
      // Google identities: a guest may not buy.
      const claims = { sub: `crash-google-${randomUUID()}`, email: `crash-${i}@example.com` };
      const signUp = await fetch(
        `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=fake-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`,
            requestUri: 'http://localhost',
            returnSecureToken: true,
          }),
        },
      );
      const { idToken } = (await signUp.json()) as { idToken: string };
      await call('POST', '/auth/v2', idToken, {
        clientId: randomUUID(),
        clientVersion: '1.0.0',
        clientType: 'android',
        clientIdfa: '',
        clientLocale: i % 2 === 0 ? 'en_US' : 'ko_KR',
      });
      const { id } = (await call('GET', '/auth/v2', idToken)).json as { id: string };
      const { inviteCode } = (await call('GET', '/influencer/v2', idToken)).json as {
        inviteCode: string;
      };
      await call('POST', '/dev/account/spark', '', { accountId: id, spark: 20_000 });
      users.push({ id, token: idToken, inviteCode, purchases: [] });
    }
    // Half of the users were invited by the other half: shares and rewards move too.
    for (let i = 1; i < users.length; i += 2)
      await call('POST', '/auth/influencer/v2', users[i]!.token, {
        inviteCode: users[i - 1]!.inviteCode,
      });

    const credits: Credit[] = [];
    const latencies: number[] = [];
    const purchaseLatencies: number[] = [];
    const outcomes = new Map<string, number>();
    const count = (key: string) => outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    let issued = 0;

    const restart = async () => {
      const started = performance.now();
      const i = kills.count % processCount;
      let release!: () => void;
      up[i] = new Promise((resolve) => (release = resolve));
      servers[i]!.kill('SIGKILL');
      await once(servers[i]!, 'exit');
      kills.count++;
      servers[i] = await start(i);
      // With several processes the others kept serving meanwhile.
      if (processCount === 1) downtimeMs += performance.now() - started;
      release();
    };

    const operation = async (user: User): Promise<{ status: number; json: unknown }> => {
      const roll = Math.random();
      if (roll < 0.2) return call('GET', '/auth/v2', user.token);
      if (roll < 0.35) {
        const credit = {
          provider: pick(PROVIDERS),
          userId: user.id,
          txId: randomUUID(),
          amount: 1 + Math.floor(Math.random() * 800),
        };
        credits.push(credit);
        return postback(credit);
      }
      if (roll < 0.4 && credits.length > 0) {
        const credit = pick(credits);
        return postback(credit, true);
      }
      if (roll < 0.45 && credits.length > 0) return postback(pick(credits));
      if (roll < 0.55) {
        const t0 = performance.now();
        const answer = await call('POST', '/transaction/v2', user.token, {
          recipient: '+1 555 123 4567',
          productId: 'brewhaus-americano',
        });
        purchaseLatencies.push(performance.now() - t0);
        if (answer.status === 200) {
          const page = await call('GET', '/transactions/v2?transactionId', user.token);
          const latest = (page.json as { id: string }[] | undefined)?.[0];
          if (latest !== undefined) user.purchases.push(latest.id);
        }
        return answer;
      }
      if (roll < 0.62 && user.purchases.length > 0)
        return call('DELETE', '/transaction/v2', user.token, {
          transactionId: pick(user.purchases),
        });
      if (roll < 0.7) return call('POST', '/project/bonus/v2', user.token, {});
      if (roll < 0.8) {
        const photo = (await call('GET', '/project/photo/v2', user.token)).json as
          { photo: string } | undefined;
        return call('POST', '/project/solve/v2', user.token, {
          question: photo?.photo ?? '',
          answer: 'A harbour with small boats at dawn',
        });
      }
      if (roll < 0.85) return call('POST', '/influencer/spark/v2', user.token, {});
      if (roll < 0.9) return call('GET', '/transactions/v2?transactionId', user.token);
      return call('POST', '/dev/account/spark', '', { accountId: user.id, spark: 1000 });
    };

    const started = performance.now();
    await Promise.all(
      Array.from({ length: connections }, async () => {
        while (issued < operations) {
          const n = ++issued;
          if (killEvery > 0 && n % killEvery === 0) await restart();
          const t0 = performance.now();
          try {
            const answer = await operation(pick(users));
            latencies.push(performance.now() - t0);
            const code = (answer.json as { code?: unknown } | undefined)?.code;
            count(typeof code === 'string' ? `${answer.status} ${code}` : String(answer.status));
          } catch {
            // The answer was lost with the process; what it did (or not) is checked below.
            count('connection lost');
          }
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, 300));

    // Providers send again what got no answer: every credit once more.
    const resent = new Map<string, number>();
    for (const credit of credits) {
      const answer = await postback(credit);
      const result = (answer.json as { result?: string }).result ?? String(answer.status);
      resent.set(result, (resent.get(result) ?? 0) + 1);
    }
    for (const server of servers) {
      server.kill('SIGTERM');
      await once(server, 'exit');
    }

    // The same statements on both engines; counts arrive as text from PostgreSQL.
    const sqlite = cluster === null ? new Database(dbFile, { readonly: true }) : null;
    const client = cluster === null ? null : new pg.Client({ connectionString: cluster.url });
    await client?.connect();
    const all = async <T>(sql: string): Promise<T[]> =>
      sqlite !== null ? (sqlite.prepare(sql).all() as T[]) : (await client!.query(sql)).rows;
    const one = async (sql: string) =>
      Object.fromEntries(
        Object.entries((await all<Record<string, unknown>>(sql))[0]!).map(([k, v]) => [
          k,
          Number(v),
        ]),
      );
    const mismatches = await all(
      `SELECT a.id FROM accounts a
        WHERE a.spark < 0 OR a.influencer_spark < 0
           OR a.spark <> COALESCE((SELECT SUM(amount) FROM ledger WHERE account_id = a.id AND wallet = 'spark'), 0)
           OR a.influencer_spark <> COALESCE((SELECT SUM(amount) FROM ledger WHERE account_id = a.id AND wallet = 'influencer'), 0)`,
    );
    const doubleBooked = await all(
      `SELECT kind, ref, COUNT(*) AS n FROM ledger
        WHERE kind IN ('offerwall', 'offerwallReversal', 'purchase', 'refund', 'invitation')
        GROUP BY kind, ref HAVING COUNT(*) > 1`,
    );
    const refundsOfUnrefunded = await all(
      `SELECT l.ref FROM ledger l JOIN purchases p ON p.id = l.ref
        WHERE l.kind = 'refund' AND p.payout_status <> 'refunded'`,
    );
    const postbacksOffLedger = await all(
      `SELECT p.seq FROM postbacks p
        WHERE p.applied <> COALESCE((SELECT SUM(amount) FROM ledger l
           WHERE l.ref = p.provider || ':' || p.provider_tx_id
             AND l.kind = CASE p.direction WHEN 'credit' THEN 'offerwall' ELSE 'offerwallReversal' END), 0)`,
    );
    const stuck = await one(
      "SELECT COUNT(*) AS n FROM purchases WHERE payout_status IN ('ready', 'processing')",
    );
    const totals = await one('SELECT COUNT(*) AS rows, SUM(amount) AS sum FROM ledger');
    const balances = await one('SELECT SUM(spark) + SUM(influencer_spark) AS total FROM accounts');
    const deadlocks =
      client === null
        ? null
        : await one(
            'SELECT COALESCE(SUM(deadlocks), 0) AS n FROM pg_stat_database WHERE datname = current_database()',
          );
    sqlite?.close();
    await client?.end();

    latencies.sort((a, b) => a - b);
    purchaseLatencies.sort((a, b) => a - b);
    const running = elapsed - downtimeMs / 1000;
    console.log(
      `\n${operations} operations, ${connections} connections, ${userCount} users, ${engine} with ${processCount} process(es), ${kills.count} kill -9 restarts, loopback, Node ${process.version}\n`,
    );
    console.log('| measure | value |');
    console.log('|---|---:|');
    console.log(
      `| wall time | ${elapsed.toFixed(1)} s (restarts ${(downtimeMs / 1000).toFixed(1)} s) |`,
    );
    console.log(`| throughput while up | ${(latencies.length / running).toFixed(0)} ops/s |`);
    console.log(
      `| p50 / p99 | ${percentile(latencies, 50).toFixed(1)} / ${percentile(latencies, 99).toFixed(1)} ms |`,
    );
    console.log(
      `| purchase p50 / p99 (${purchaseLatencies.length}) | ${percentile(purchaseLatencies, 50).toFixed(1)} / ${percentile(purchaseLatencies, 99).toFixed(1)} ms |`,
    );
    if (deadlocks !== null) console.log(`| deadlocks (PostgreSQL) | ${deadlocks.n} |`);
    console.log(`| ledger rows, sum | ${totals.rows}, ${totals.sum} |`);
    console.log(`| Σ balances (spark + waiting) | ${balances.total} |`);
    console.log(`| accounts with balance ≠ Σ ledger or < 0 | ${mismatches.length} |`);
    console.log(`| ledger rows booked twice | ${doubleBooked.length} |`);
    console.log(`| refunds of purchases not refunded | ${refundsOfUnrefunded.length} |`);
    console.log(`| postbacks whose applied ≠ their ledger rows | ${postbacksOffLedger.length} |`);
    console.log(`| purchases still on their way | ${stuck.n} |`);
    console.log('\n| answer | count |\n|---|---:|');
    for (const [key, n] of [...outcomes].sort()) console.log(`| ${key} | ${n} |`);
    console.log('\n| credit sent again | count |\n|---|---:|');
    for (const [key, n] of [...resent].sort()) console.log(`| ${key} | ${n} |`);
    const sound =
      mismatches.length === 0 &&
      doubleBooked.length === 0 &&
      refundsOfUnrefunded.length === 0 &&
      postbacksOffLedger.length === 0;
    console.log(`\nledger invariant balance == Σ ledger ≥ 0: ${sound ? 'holds' : 'BROKEN'}`);
    if (!sound) process.exitCode = 1;
  } finally {
    for (const server of servers) {
      if (server.exitCode === null && server.signalCode === null) {
        server.kill('SIGKILL');
        await once(server, 'exit');
      }
    }
    await cluster?.stop();
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
