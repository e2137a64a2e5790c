// The compiled backend as an operator runs it: plain node, production settings, its imports all
// installed from the dependencies; stopping on SIGTERM while clients hold connections.
import { randomBytes } from 'node:crypto';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { stopServer } from '../src/shutdown';
import { readSettings } from '../src/settings';
import { testDatabase, type TestDatabase } from './harness';

const ROOT = join(import.meta.dirname, '../..');
const MAIN = join(ROOT, 'server/dist/bin/main.js');

interface Metafile {
  outputs: Record<string, { imports: { path: string; external?: boolean }[] }>;
}

/** The package an import names: `@scope/name/sub` is `@scope/name`, `name/sub` is `name`. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** Starts the compiled server; resolves with its address once it listens. */
function startCompiled(env: Record<string, string>) {
  const child = spawn(process.execPath, [MAIN], {
    cwd: ROOT,
    env: { PATH: process.env.PATH, NODE_ENV: 'production', VEKO_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { child, listening, exited, output: () => output };
}

/** Opens a keep-alive connection, makes one request on it and leaves it open and idle. */
async function idleKeepAlive(url: string): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `GET /api/health/live HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n\r\n`,
  );
  await new Promise<void>((resolve) => socket.once('data', () => resolve()));
  return socket;
}

describe('the compiled backend', () => {
  let dir: string;
  beforeAll(() => {
    execFileSync(process.execPath, ['server/scripts/build.mjs'], { cwd: ROOT });
    dir = mkdtempSync(join(tmpdir(), 'veko-production-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('imports only Node’s own modules and packages of the dependencies', () => {
    const meta = JSON.parse(readFileSync(join(ROOT, 'server/dist/meta.json'), 'utf8')) as Metafile;
    const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const builtins = new Set(builtinModules);
    const external = new Set<string>();
    for (const output of Object.values(meta.outputs)) {
      for (const entry of output.imports) if (entry.external) external.add(entry.path);
    }
    const packages = [...external]
      .filter((path) => !path.startsWith('node:') && !builtins.has(path))
      .map(packageOf);
    expect(packages).toContain('fastify');
    expect(packages.filter((name) => manifest.dependencies[name] === undefined)).toEqual([]);
  });

  it('refuses bad production settings with one line per problem and no stack', async () => {
    const run = startCompiled({
      VEKO_DB_FILE: join(dir, 'refused.sqlite'),
      VEKO_PAGE_SIZE: 'many',
      VEKO_APP_ORIGINS: '*',
    });
    await run.listening.catch(() => {});
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    expect(lines).toEqual([
      'Setting problem: VEKO_PAGE_SIZE must be an integer, got "many"',
      'Setting problem: VEKO_APP_ORIGINS must be a comma-separated list of origins such as https://veko.example, got "*"',
      'Setting problem: VEKO_FIREBASE_PROJECT_ID must be the id of your Firebase project in production, got the demo project "demo-veko"',
      'Setting problem: VEKO_VOUCHER_KEY must be set in production: 32 random bytes in base64 (openssl rand -base64 32)',
    ]);
  });

  it('stops on SIGTERM at once although a client holds an idle keep-alive connection', async () => {
    const run = startCompiled({
      VEKO_DB_FILE: join(dir, 'served.sqlite'),
      VEKO_FIREBASE_PROJECT_ID: 'veko-production-test',
      VEKO_VOUCHER_KEY: randomBytes(32).toString('base64'),
      VEKO_LOG_LEVEL: 'warn',
      VEKO_SHUTDOWN_GRACE_MS: '10000',
    });
    let child: ChildProcess | null = run.child;
    try {
      const url = await run.listening;
      // The warnings of a production start without provider secrets.
      expect(run.output()).toContain(
        'Setting warning: VEKO_POSTBACK_SECRET_CPX is unset: cpx postbacks are refused',
      );
      const ready = await fetch(`${url}/api/health/ready`);
      expect(await ready.json()).toEqual({ status: 'ready' });
      const socket = await idleKeepAlive(url);
      const started = Date.now();
      run.child.kill('SIGTERM');
      expect(await run.exited).toBe(0);
      child = null;
      expect(Date.now() - started).toBeLessThan(3000);
      socket.destroy();
    } finally {
      child?.kill('SIGKILL');
    }
  });
});

describe('a graceful stop', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabase();
  });
  afterAll(() => database.drop());

  it('lets a request under way finish, refuses new connections and closes idle ones', async () => {
    const settings = readSettings({
      VEKO_DEV: '1',
      VEKO_LOG_LEVEL: 'silent',
      VEKO_SHUTDOWN_GRACE_MS: '5000',
      ...database.env,
    });
    const lifecycle = { stopping: false };
    const app = await buildServer(settings, { lifecycle });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const underWay = new Promise<void>((resolve) => (arrived = resolve));
    app.get('/slow', async () => {
      arrived();
      await held;
      return { done: true };
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const url = `http://127.0.0.1:${port}`;

    const idle = await idleKeepAlive(url);
    const idleClosed = new Promise<void>((resolve) => idle.once('close', () => resolve()));
    const agent = new Agent({ keepAlive: true });
    const slow = new Promise<{ status: number; body: string }>((resolve, reject) => {
      request(`${url}/slow`, { agent }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode!, body }));
      })
        .on('error', reject)
        .end();
    });
    await underWay;

    const stopped = stopServer(app, lifecycle, settings.shutdownGraceMs);
    expect(lifecycle.stopping).toBe(true);
    await idleClosed;
    // No new connection is taken while the slow request still runs.
    await expect(fetch(`${url}/api/health/live`)).rejects.toThrow();
    release();
    expect(await slow).toEqual({ status: 200, body: '{"done":true}' });
    expect(await stopped).toBe('clean');
    agent.destroy();
  });
});
