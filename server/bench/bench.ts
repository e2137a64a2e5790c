// Load test on loopback with a fixed-rate load generator: latency of selectAuth and
// insertTransaction at fixed request rates, then the most one backend process serves.
// Run: npx tsx server/bench/bench.ts
//   BENCH_SECONDS (per measurement, default 10), BENCH_RATES (default 1000,5000),
//   BENCH_CONNECTIONS (default 100), BENCH_ACCOUNTS (default 200),
//   BENCH_EMULATOR_PORT (9530), BENCH_SERVER_PORT (8790; a second process uses the next port),
//   BENCH_ENGINES (sqlite,postgres), BENCH_POSTGRES_PORT (5530: a throwaway cluster),
//   BENCH_HOLDS (1: the hold rules on, every one that queries; default off as in development)
import autocannon from 'autocannon';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startThrowawayPostgres } from '../scripts/throwaway_postgres';
import { pacedLoad, type PacedResult } from './paced_load';
import { startServer, stopServer, waitForLine } from './server_process';

interface Emulator {
  host: string;
  stop(): Promise<void>;
}
type StartAuthEmulator = (options: { port: number; quiet?: boolean }) => Promise<Emulator>;

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const rates = (process.env.BENCH_RATES ?? '1000,5000').split(',').map(Number);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const accountCount = Number(process.env.BENCH_ACCOUNTS ?? 200);
const emulatorPort = Number(process.env.BENCH_EMULATOR_PORT ?? 9530);
const serverPort = Number(process.env.BENCH_SERVER_PORT ?? 8790);
const postgresPort = Number(process.env.BENCH_POSTGRES_PORT ?? 5530);
const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
// The hold rules at their production defaults, but the first-purchase limit below the bench's
// price, so every rule that costs a query runs it.
const holdRules: Record<string, string> =
  process.env.BENCH_HOLDS === '1'
    ? {
        VEKO_HOLD_ACCOUNT_AGE_DAYS: '3',
        VEKO_HOLD_FIRST_ABOVE: '4000',
        VEKO_HOLD_INVITATION_PERCENT: '50',
        VEKO_HOLD_INTEGRITY: '1',
        VEKO_HOLD_VELOCITY: '1',
      }
    : {};
if (seconds <= 0 || seconds > 60) throw new Error('BENCH_SECONDS must lie between 1 and 60');
if (rates.some((rate) => !(rate > 0 && rate <= 20_000)))
  throw new Error('BENCH_RATES must be rates between 1 and 20000 per second');

interface Figures {
  served: number;
  p50: number;
  p99: number;
  max: number;
  failed: number;
}

interface Row {
  setup: string;
  operation: string;
  /** Requests per second asked for; null for as many as the server answers. */
  target: number | null;
  figures: Figures;
}

interface Operation {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

const OPERATIONS: Operation[] = [
  { name: 'selectAuth', method: 'GET', path: '/api/auth/v2' },
  {
    name: 'insertTransaction',
    method: 'POST',
    path: '/api/transaction/v2',
    body: JSON.stringify({ recipient: '+1 555 123 4567', productId: 'brewhaus-americano' }),
  },
];

/** Registered, well-funded accounts: their ID tokens. */
async function createAccounts(emulatorHost: string, base: string): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < accountCount; i++) {
    // Google identities: a guest may not buy.
    const claims = { sub: `bench-google-${i}`, email: `bench-${i}@example.com` };
    const signUp = await fetch(
      `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=fake-api-key`,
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
    const headers = { authorization: idToken, 'content-type': 'application/json' };
    await fetch(`${base}/api/auth/v2`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        clientId: `bench-${i}`,
        clientVersion: '1.0.0',
        clientType: 'android',
        clientIdfa: '',
        clientLocale: 'en_US',
      }),
    });
    const record = await fetch(`${base}/api/auth/v2`, { headers });
    const { id } = (await record.json()) as { id: string };
    const credit = await fetch(`${base}/api/dev/account/spark`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accountId: id, spark: 100_000_000 }),
    });
    if (!credit.ok) throw new Error(`credit: ${credit.status} ${await credit.text()}`);
    tokens.push(idToken);
  }
  return tokens;
}

/** As many requests as `connections` connections get answered, one after the other each. */
async function closedLoad(url: string, operation: Operation, tokens: string[]): Promise<Figures> {
  let next = 0;
  const result = await autocannon({
    url: url + operation.path,
    method: operation.method,
    body: operation.body,
    connections,
    duration: seconds,
    // Every connection speaks for one account.
    setupClient: (client) => {
      const token = tokens[next++ % tokens.length];
      client.setHeaders(
        operation.body === undefined
          ? { authorization: token }
          : { authorization: token, 'content-type': 'application/json' },
      );
    },
  });
  return {
    served: result['2xx'] / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    failed: result.non2xx + result.errors,
  };
}

async function fixedRateLoad(
  url: string,
  operation: Operation,
  tokens: string[],
  rate: number,
): Promise<Figures> {
  const result: PacedResult = await pacedLoad(
    url,
    {
      method: operation.method,
      path: operation.path,
      body: operation.body,
      headers: (n) => ({ authorization: tokens[n % tokens.length] }),
    },
    rate,
    seconds,
    connections,
  );
  return {
    served: result.ok / result.elapsedSeconds,
    p50: result.p50,
    p99: result.p99,
    max: result.max,
    failed: result.failed,
  };
}

const ms = (value: number) => value.toFixed(value < 10 ? 2 : 1);

function printRows(rows: Row[]): void {
  console.log(
    `\nloopback, Node ${process.version}, ${cpus().length} CPUs, load average ${loadavg()[0].toFixed(1)} at the end, ` +
      `${connections} connections per load generator, ${seconds} s per row\n`,
  );
  console.log(
    '| setup | operation | offered req/s | served req/s | p50 ms | p99 ms | max ms | failed |',
  );
  console.log('|---|---|---:|---:|---:|---:|---:|---:|');
  for (const { setup, operation, target, figures: f } of rows) {
    const offered = target ?? `closed loop, ${connections} conn.`;
    console.log(
      `| ${setup} | ${operation} | ${offered} | ${f.served.toFixed(0)} | ${ms(f.p50)} | ${ms(f.p99)} | ${ms(f.max)} | ${f.failed} |`,
    );
  }
}

/** What several load generators, one per server process, measured at the same time. */
function combined(all: Figures[]): Figures {
  return {
    served: all.reduce((sum, f) => sum + f.served, 0),
    // The slowest process decides the percentiles shown.
    p50: Math.max(...all.map((f) => f.p50)),
    p99: Math.max(...all.map((f) => f.p99)),
    max: Math.max(...all.map((f) => f.max)),
    failed: all.reduce((sum, f) => sum + f.failed, 0),
  };
}

async function benchEngine(
  engine: string,
  emulator: Emulator,
  databaseEnv: Record<string, string>,
  processCounts: number[],
): Promise<Row[]> {
  const rows: Row[] = [];
  const env = {
    VEKO_DEV: '1',
    VEKO_LOG_LEVEL: 'warn',
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    // The load comes from a few identities on one address: it measures the server, not the limiter.
    VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
    VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '0',
    // Fulfilment would run in the same processes during the measurement; it waits instead.
    VEKO_FULFILMENT_START_MS: String(3_600_000),
    ...holdRules,
    ...databaseEnv,
  };
  const servers: ChildProcess[] = [];
  try {
    const most = Math.max(...processCounts);
    for (let i = 0; i < most; i++) {
      const server = startServer({ ...env, VEKO_PORT: String(serverPort + i) });
      servers.push(server);
      await waitForLine(server, 'listening on');
    }
    const urls = servers.map((_, i) => `http://127.0.0.1:${serverPort + i}`);
    const tokens = await createAccounts(emulator.host, urls[0]);
    for (const operation of OPERATIONS) {
      // Warm up the status cache and the JIT before anything is measured.
      await autocannon({ url: urls[0] + '/api/service/config/v2', duration: 1, connections: 10 });
      for (const target of rates) {
        const figures = await fixedRateLoad(urls[0], operation, tokens, target);
        rows.push({ setup: `${engine}, 1 process`, operation: operation.name, target, figures });
      }
    }
    for (const count of processCounts) {
      for (const operation of OPERATIONS) {
        const all = await Promise.all(
          urls.slice(0, count).map((url) => closedLoad(url, operation, tokens)),
        );
        rows.push({
          setup: `${engine}, ${count} process${count === 1 ? '' : 'es'}`,
          operation: operation.name,
          target: null,
          figures: combined(all),
        });
      }
    }
  } finally {
    for (const server of servers) await stopServer(server);
  }
  return rows;
}

async function main() {
  const script = new URL('../../scripts/emulator.mjs', import.meta.url).href;
  const { startAuthEmulator } = (await import(script)) as { startAuthEmulator: StartAuthEmulator };
  const emulator = await startAuthEmulator({ port: emulatorPort, quiet: true });
  const dir = mkdtempSync(join(tmpdir(), 'veko-bench-'));
  const rows: Row[] = [];
  try {
    if (engines.includes('sqlite')) {
      rows.push(
        ...(await benchEngine('SQLite', emulator, { VEKO_DB_FILE: join(dir, 'veko.sqlite') }, [1])),
      );
    }
    if (engines.includes('postgres')) {
      const cluster = await startThrowawayPostgres(postgresPort);
      try {
        const admin = new pg.Client({ connectionString: cluster.url });
        await admin.connect();
        await admin.query('CREATE DATABASE veko_bench');
        await admin.end();
        const url = new URL(cluster.url);
        url.pathname = '/veko_bench';
        rows.push(
          ...(await benchEngine(
            'PostgreSQL',
            emulator,
            { VEKO_DATABASE_URL: url.toString() },
            [1, 2],
          )),
        );
      } finally {
        await cluster.stop();
      }
    }
    printRows(rows);
  } finally {
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
