// Helpers for backend tests: a real server on a temporary SQLite file (or, in the PostgreSQL
// run, a database of its own), real emulator tokens.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import pg from 'pg';
import type { AuthRecord } from '../../contract/records';
import { buildServer, type BuildOptions } from '../src/app';
import { PostgresDb, postgresPool } from '../src/db/postgres';
import { ADAPTERS } from '../src/offerwall/adapters';
import type { SampleValues } from '../src/offerwall/callback';
import { readSettings, type Provider, type ServerSettings } from '../src/settings';

export interface Answer {
  status: number;
  text: string;
  contentType: string | null;
  /** The parsed body; undefined when it is empty. */
  json: unknown;
}

export class Api {
  constructor(
    readonly baseUrl: string,
    readonly token: string,
    /** Sent with every call besides the token (an integrity token, say). */
    readonly headers: Record<string, string> = {},
  ) {}

  /** The same identity, sending `headers` as well. */
  with(headers: Record<string, string>): Api {
    return new Api(this.baseUrl, this.token, { ...this.headers, ...headers });
  }

  async call(method: string, path: string, body?: unknown, rawBody?: string): Promise<Answer> {
    const headers: Record<string, string> = { ...this.headers, authorization: this.token };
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

async function identityToolkit(path: string, body: unknown): Promise<Record<string, string>> {
  const host = inject('authEmulatorHost');
  const response = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${path}?key=fake-api-key`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  if (!response.ok)
    throw new Error(`accounts:${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, string>;
}

/** Google's claims for a made-up account, as the emulator takes them in place of Google's token. */
function googlePostBody(): string {
  const email = `user-${randomUUID()}@example.com`;
  const claims = { sub: `google-${email}`, email, email_verified: true };
  return `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`;
}

/** A fresh emulator identity signed in with Google: its ID token and uid. */
export async function emulatorIdentity(): Promise<{ idToken: string; uid: string }> {
  const answer = await identityToolkit('signInWithIdp', {
    postBody: googlePostBody(),
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
  return { idToken: answer.idToken!, uid: answer.localId! };
}

/** A fresh guest (anonymous) emulator identity. */
async function guestIdentity(): Promise<{ idToken: string; uid: string }> {
  const answer = await identityToolkit('signUp', { returnSecureToken: true });
  return { idToken: answer.idToken!, uid: answer.localId! };
}

/** Links a new Google account to a guest; the new token of the same uid. */
export async function linkGoogle(guestToken: string): Promise<string> {
  const answer = await identityToolkit('signInWithIdp', {
    idToken: guestToken,
    postBody: googlePostBody(),
    requestUri: 'http://localhost',
    returnSecureToken: true,
  });
  return answer.idToken!;
}

/** The engine of this run: the same suites run once on SQLite and once on PostgreSQL. */
export const testEngine: 'sqlite' | 'postgres' =
  inject('postgresUrl') === '' ? 'sqlite' : 'postgres';

/** Where a test server keeps its data; `env` points a server at it. */
export interface TestDatabase {
  env: Record<string, string>;
  drop(): Promise<void>;
}

async function onPostgresServer(statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: inject('postgresUrl') });
  await admin.connect();
  try {
    await admin.query(statement);
  } finally {
    await admin.end();
  }
}

/** A fresh, empty database of this run's engine. */
export async function testDatabase(): Promise<TestDatabase> {
  if (testEngine === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'veko-server-test-'));
    return {
      env: { VEKO_DB_FILE: join(dir, 'veko.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `veko_test_${randomUUID().replace(/-/g, '')}`;
  await onPostgresServer(`CREATE DATABASE ${name}`);
  const url = new URL(inject('postgresUrl'));
  url.pathname = `/${name}`;
  return {
    env: { VEKO_DATABASE_URL: url.toString(), VEKO_DATABASE_POOL_SIZE: '4' },
    drop: () => onPostgresServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** Sends a provider's callback in its own format to the server at `base`, signed with `secret`. */
export async function sendCallback(
  base: string,
  provider: Provider,
  values: SampleValues,
  secret: string,
): Promise<Answer> {
  const call = ADAPTERS[provider].sample(values, secret, base);
  const response = await fetch(base + call.path, { headers: call.headers });
  const text = await response.text();
  return {
    status: response.status,
    text,
    contentType: response.headers.get('content-type'),
    json: text === '' ? undefined : JSON.parse(text),
  };
}

export class TestServer {
  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly settings: ServerSettings,
    /** What points another server at this one's data. */
    readonly databaseEnv: Record<string, string>,
    private readonly owned: TestDatabase | null,
  ) {}

  /** A server on a database of its own, unless `env` names one (which it then leaves alone). */
  static async start(
    env: Record<string, string> = {},
    options: BuildOptions = {},
  ): Promise<TestServer> {
    const given = env.VEKO_DB_FILE !== undefined || env.VEKO_DATABASE_URL !== undefined;
    const owned = given ? null : await testDatabase();
    const databaseEnv = owned?.env ?? {};
    try {
      const settings = readSettings({
        VEKO_DEV: '1',
        VEKO_LOG_LEVEL: 'silent',
        FIREBASE_AUTH_EMULATOR_HOST: inject('authEmulatorHost'),
        VEKO_FULFILMENT_START_MS: '10',
        VEKO_FULFILMENT_FINISH_MS: '10',
        VEKO_FULFILMENT_FAILURE_RATE: '0',
        // The suites send many bad tokens from one address on purpose; limits.test.ts sets it.
        VEKO_RATE_LIMIT_REFUSALS_PER_MINUTE: '0',
        ...databaseEnv,
        ...env,
      });
      const app = await buildServer(settings, options);
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      if (address === null || typeof address === 'string') throw new Error('not listening');
      const shared: Record<string, string> =
        settings.databaseUrl === null
          ? { VEKO_DB_FILE: settings.dbFile }
          : { VEKO_DATABASE_URL: settings.databaseUrl, VEKO_DATABASE_POOL_SIZE: '4' };
      return new TestServer(app, `http://127.0.0.1:${address.port}`, settings, shared, owned);
    } catch (error) {
      await owned?.drop();
      throw error;
    }
  }

  /** An API client for a fresh identity (Google, or a guest) that has no account yet. */
  async stranger(kind: 'google' | 'guest' = 'google'): Promise<Api> {
    const identity = kind === 'guest' ? await guestIdentity() : await emulatorIdentity();
    return new Api(this.url, identity.idToken);
  }

  /** An API client for a fresh identity with a registered account (on the given device). */
  async user(
    device: Partial<typeof clientBody> = {},
    kind: 'google' | 'guest' = 'google',
  ): Promise<{ api: Api; account: AuthRecord }> {
    const api = await this.stranger(kind);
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

  /**
   * Sends a provider's callback in its own format, signed with the server's key for it (or
   * `secret`), as the provider would send it to `base` (this server unless given).
   */
  async callback(
    provider: Provider,
    values: SampleValues,
    { secret, base = this.url }: { secret?: string; base?: string } = {},
  ): Promise<Answer> {
    const key = secret ?? this.settings.providers.secrets[provider] ?? 'no-key-configured';
    return sendCallback(base, provider, values, key);
  }

  /** Reads the server's database directly, as an operator would (`?` placeholders). */
  async query<T>(sql: string, ...params: unknown[]): Promise<T[]> {
    if (this.settings.databaseUrl !== null) {
      const db = new PostgresDb(postgresPool(this.settings.databaseUrl, 1));
      try {
        return await db.all<T>(sql, params);
      } finally {
        await db.close();
      }
    }
    const db = new Database(this.settings.dbFile, { readonly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  }

  /** Changes the server's data directly (`?` placeholders), as an operator's script would. */
  async write(sql: string, ...params: unknown[]): Promise<void> {
    if (this.settings.databaseUrl !== null) {
      await this.query(sql, ...params);
      return;
    }
    const db = new Database(this.settings.dbFile);
    try {
      db.prepare(sql).run(...params);
    } finally {
      db.close();
    }
  }

  /** Balance check: cached balances must equal the ledger sums, and never be negative. */
  ledgerMismatches(): Promise<unknown[]> {
    return this.query(
      `SELECT * FROM (
         SELECT a.id, a.spark, a.influencer_spark,
                COALESCE((SELECT SUM(amount) FROM ledger WHERE account_id = a.id AND wallet = 'spark'), 0) AS spark_sum,
                COALESCE((SELECT SUM(amount) FROM ledger WHERE account_id = a.id AND wallet = 'influencer'), 0) AS influencer_sum
           FROM accounts a) balances
        WHERE spark <> spark_sum OR influencer_spark <> influencer_sum OR spark < 0`,
    );
  }

  async close(): Promise<void> {
    try {
      await this.app.close();
    } finally {
      await this.owned?.drop();
    }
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
