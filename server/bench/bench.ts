// Load test on loopback: requests per second and latency of selectAuth and insertTransaction
// under concurrent load, against a real emulator, server and SQLite file.
// Run: npx tsx server/bench/bench.ts   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_EMULATOR_PORT)
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Emulator {
  host: string;
  stop(): Promise<void>;
}
type StartAuthEmulator = (options: { port: number; quiet?: boolean }) => Promise<Emulator>;

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const emulatorPort = Number(process.env.BENCH_EMULATOR_PORT ?? 9530);
const serverPort = Number(process.env.BENCH_SERVER_PORT ?? 8790);

interface Result {
  name: string;
  requests: number;
  failures: number;
  rps: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Each connection sends one request after the other for the whole duration. */
async function load(name: string, send: (worker: number) => Promise<Response>): Promise<Result> {
  const latencies: number[] = [];
  let failures = 0;
  const end = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: connections }, async (_, worker) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const response = await send(worker);
        await response.arrayBuffer();
        latencies.push(performance.now() - t0);
        if (!response.ok) failures++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    name,
    requests: latencies.length,
    failures,
    rps: latencies.length / elapsed,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
  };
}

function startServer(env: Record<string, string>): ChildProcess {
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  return spawn(process.execPath, [tsx, main], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

async function waitForLine(child: ChildProcess, text: string): Promise<void> {
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes(text)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The server stopped (${code}):\n${output}`)));
  });
}

async function main() {
  const script = new URL('../../scripts/emulator.mjs', import.meta.url).href;
  const { startAuthEmulator } = (await import(script)) as { startAuthEmulator: StartAuthEmulator };
  const emulator = await startAuthEmulator({ port: emulatorPort, quiet: true });
  const dir = mkdtempSync(join(tmpdir(), 'veko-bench-'));
  // The server runs in its own process, as in production, so the load generator does not
  // share its event loop.
  const server = startServer({
    VEKO_DEV: '1',
    VEKO_LOG_LEVEL: 'warn',
    VEKO_PORT: String(serverPort),
    VEKO_DB_FILE: join(dir, 'veko.sqlite'),
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    // The load comes from a few identities on one address: it measures the server, not the limiter.
    VEKO_RATE_LIMIT_USER_PER_MINUTE: '0',
    VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '0',
  });
  try {
    await waitForLine(server, 'listening on');
    const base = `http://127.0.0.1:${serverPort}/api`;

    const tokens: string[] = [];
    for (let i = 0; i < connections; i++) {
      const signUp = await fetch(
        `http://${emulator.host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"returnSecureToken":true}',
        },
      );
      const { idToken } = (await signUp.json()) as { idToken: string };
      const headers = { authorization: idToken, 'content-type': 'application/json' };
      await fetch(`${base}/auth/v2`, {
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
      const { id } = (await (await fetch(`${base}/auth/v2`, { headers })).json()) as { id: string };
      await fetch(`${base}/dev/account/spark`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ accountId: id, spark: 100_000_000 }),
      });
      tokens.push(idToken);
    }

    const purchase = JSON.stringify({
      recipient: '+1 555 123 4567',
      productId: 'brewhaus-americano',
    });
    const results = [
      await load('selectAuth  GET /auth/v2', (w) =>
        fetch(`${base}/auth/v2`, { headers: { authorization: tokens[w] } }),
      ),
      await load('insertTransaction  POST /transaction/v2', (w) =>
        fetch(`${base}/transaction/v2`, {
          method: 'POST',
          headers: { authorization: tokens[w], 'content-type': 'application/json' },
          body: purchase,
        }),
      ),
    ];

    console.log(
      `\n${connections} concurrent connections, ${seconds} s per operation, loopback, Node ${process.version}\n`,
    );
    console.log('| operation | requests | failures | req/s | p50 ms | p99 ms |');
    console.log('|---|---:|---:|---:|---:|---:|');
    for (const r of results) {
      console.log(
        `| ${r.name} | ${r.requests} | ${r.failures} | ${r.rps.toFixed(0)} | ${r.p50.toFixed(1)} | ${r.p99.toFixed(1)} |`,
      );
    }
  } finally {
    server.kill('SIGTERM');
    await once(server, 'exit');
    await emulator.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
