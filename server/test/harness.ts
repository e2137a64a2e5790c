// Helpers for backend tests: a real server on a temporary SQLite file, real emulator tokens.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app';
import { readSettings, type ServerSettings } from '../src/settings';

export interface Answer {
  status: number;
  text: string;
  contentType: string | null;
  /** The parsed body; undefined when it is empty. */
  json: unknown;
}

export interface AuthRecord {
  id: string;
  recipient: string | null;
  transactionId: string | null;
  spark: number;
  canInsertInviteCode: boolean;
  status: number;
  projectTicketChargeCount: number;
  projectTicketChargedAt: number;
  bonusChargedAt: number;
  bonusSpark: number;
}

export class Api {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
  ) {}

  async call(method: string, path: string, body?: unknown, rawBody?: string): Promise<Answer> {
    const headers: Record<string, string> = { authorization: this.token };
    let payload: string | undefined = rawBody;
    if (body !== undefined) payload = JSON.stringify(body);
    if (payload !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(this.baseUrl + '/api' + path, { method, headers, body: payload });
    const text = await response.text();
    return {
      status: response.status,
      text,
      contentType: response.headers.get('content-type'),
      json: text === '' ? undefined : JSON.parse(text),
    };
  }

  get = (path: string) => this.call('GET', path);
  post = (path: string, body: unknown = {}) => this.call('POST', path, body);
  put = (path: string, body: unknown) => this.call('PUT', path, body);
  delete = (path: string, body: unknown = {}) => this.call('DELETE', path, body);

  /** The account record; fails the test unless the answer is one. */
  async auth(): Promise<AuthRecord> {
    const answer = await this.get('/auth/v2');
    if (answer.status !== 200 || answer.json === undefined)
      throw new Error(`selectAuth: ${answer.status} ${answer.text}`);
    return answer.json as AuthRecord;
  }
}

export const clientBody = {
  clientId: '0b5c6c1e-6f7e-4b7a-9a5e-2b8f2d9c1a11',
  clientVersion: '1.0.0',
  clientType: 'android',
  clientIdfa: '',
  clientLocale: 'en_US' as string | null,
};

export async function emulatorToken(): Promise<string> {
  return (await emulatorIdentity()).idToken;
}

/** A fresh emulator identity: its ID token and uid. */
export async function emulatorIdentity(): Promise<{ idToken: string; uid: string }> {
  const host = inject('authEmulatorHost');
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"returnSecureToken":true}',
    },
  );
  const { idToken, localId } = (await response.json()) as { idToken: string; localId: string };
  return { idToken, uid: localId };
}

export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly settings: ServerSettings,
    private readonly dir: string,
  ) {}

  static async start(
    env: Record<string, string> = {},
    options: BuildOptions = {},
  ): Promise<TestServer> {
    const dir = mkdtempSync(join(tmpdir(), 'veko-server-test-'));
    const settings = readSettings({
      VEKO_DEV: '1',
      VEKO_LOG_LEVEL: 'silent',
      VEKO_DB_FILE: join(dir, 'veko.sqlite'),
      FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulatorHost'),
      VEKO_FULFILMENT_START_MS: '10',
      VEKO_FULFILMENT_FINISH_MS: '10',
      VEKO_FULFILMENT_FAILURE_RATE: '0',
      ...env,
    });
    const app = await buildServer(settings, options);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('not listening');
    return new TestServer(app, `http://127.0.0.1:${address.port}`, settings, dir);
  }

  /** An API client for a fresh identity that has no account yet. */
  async stranger(): Promise<Api> {
    return new Api(this.url, await emulatorToken());
  }

  /** An API client for a fresh identity with a registered account (on the given device). */
  async user(device: Partial<typeof clientBody> = {}): Promise<{ api: Api; account: AuthRecord }> {
    const api = await this.stranger();
    const created = await api.post('/auth/v2', { ...clientBody, ...device });
    if (created.status !== 200) throw new Error(`insertAuth: ${created.status} ${created.text}`);
    return { api, account: await api.auth() };
  }

  /** Calls a development control. */
  async dev(path: string, body: unknown): Promise<Answer> {
    return new Api(this.url, '').post('/dev' + path, body);
  }

  async credit(accountId: string, spark: number): Promise<void> {
    const answer = await this.dev('/account/spark', { accountId, spark });
    if (answer.status !== 200) throw new Error(`credit: ${answer.status} ${answer.text}`);
  }

  /** Reads the server's SQLite file directly, as an operator would. */
  query<T>(sql: string, ...params: unknown[]): T[] {
    const db = new Database(this.settings.dbFile, { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  /** Balance check: cached balances must equal the ledger sums, and never be negative. */
  ledgerMismatches(): unknown[] {
    return this.query(
      `SELECT a.id, a.spark, a.influencer_spark,
              COALESCE((SELECT SUM(amount) FROM ledger WHERE account_id = a.id AND wallet = 'spark'), 0) AS spark_sum,
              COALESCE((SELECT SUM(amount) FROM ledger WHERE account_id = a.id AND wallet = 'influencer'), 0) AS influencer_sum
         FROM accounts a
        WHERE a.spark <> spark_sum OR a.influencer_spark <> influencer_sum OR a.spark < 0`,
    );
  }

  async close(): Promise<void> {
    await this.app.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export async function waitFor<T>(
  probe: () => Promise<T | undefined>,
  what: string,
  timeoutMs = 5000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
