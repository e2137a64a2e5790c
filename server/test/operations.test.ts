// What an operator and a phone build rely on: cross-origin calls from the app's origins only,
// health answers, metrics behind their token, the settings check at start.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PREFLIGHT_MAX_AGE_S } from '../src/cors';
import { readSettings, SettingsError } from '../src/settings';
import { settingsWarnings } from '../src/settings_checks';
import { Api, TestServer, testEngine } from './harness';

const METRICS_TOKEN = 'metrics-token-of-this-test-0123';
const PHONE = 'https://localhost';

function preflight(url: string, origin: string, method = 'POST') {
  return fetch(url, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type',
    },
  });
}

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  it('lets the Android app and the backend’s own origin call the API, with a cached preflight', async () => {
    for (const origin of [PHONE, server.url]) {
      const answer = await preflight(`${server.url}/api/auth/v2`, origin);
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = answer.headers.get('access-control-allow-headers')!.toLowerCase();
      expect(allowed.split(/,\s*/).sort()).toEqual([
        'authorization',
        'content-type',
        'x-veko-integrity-token',
        'x-veko-platform',
      ]);
      expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
      expect(answer.headers.get('access-control-max-age')).toBe(String(PREFLIGHT_MAX_AGE_S));
      expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    }
    const { api } = await server.user();
    const call = await fetch(`${server.url}/api/auth/v2`, {
      headers: { authorization: api.token, origin: PHONE },
    });
    expect(call.status).toBe(200);
    expect(call.headers.get('access-control-allow-origin')).toBe(PHONE);
    expect(call.headers.get('vary')).toMatch(/origin/i);
  });

  it.each([
    ['another site', 'https://evil.example', '/api/auth/v2'],
    ['a look-alike of the app', 'https://localhost.evil.example', '/api/service/config/v2'],
    ['the app’s origin on a plain port', 'http://localhost', '/api/auth/v2'],
    ['the app, at the postback route', PHONE, '/api/postback/cpx'],
    ['the app, at a voucher page', PHONE, '/api/vouchers/abc'],
    ['the app, at the health route', PHONE, '/api/health/ready'],
  ])('names no origin back to %s', async (_case, origin, path) => {
    const answer = await preflight(server.url + path, origin, 'GET');
    expect(answer.status).toBe(404);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const plain = await fetch(server.url + path, { headers: { origin } });
    expect(plain.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes only the listed origins when VEKO_APP_ORIGINS is set', async () => {
    const listed = await TestServer.start({
      VEKO_APP_ORIGINS: 'https://app.veko.example, https://localhost',
    });
    try {
      const url = `${listed.url}/api/service/config/v2`;
      for (const [origin, allowed] of [
        ['https://app.veko.example', true],
        [PHONE, true],
        [listed.url, false],
      ] as const) {
        const answer = await fetch(url, { headers: { origin } });
        expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
      }
    } finally {
      await listed.close();
    }
  });
});

describe('health', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start({ VEKO_RATE_LIMIT_ADDRESS_PER_MINUTE: '2' });
  });
  afterAll(() => server.close());

  it('says live and ready in JSON, however often it is asked', async () => {
    for (let i = 0; i < 5; i++) {
      for (const [path, status] of [
        ['/api/health/live', 'live'],
        ['/api/health/ready', 'ready'],
      ]) {
        const answer = await fetch(server.url + path);
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
        expect(await answer.json()).toEqual({ status });
      }
    }
  });

  it('is not ready while the database’s schema is not this server’s', async () => {
    // An older or newer schema than the build knows: another version of the server migrated it.
    if (testEngine === 'sqlite') {
      const Database = (await import('better-sqlite3')).default;
      const raw = new Database(server.settings.dbFile);
      const version = raw.pragma('user_version', { simple: true }) as number;
      raw.pragma(`user_version = ${version + 1}`);
      try {
        const answer = await fetch(`${server.url}/api/health/ready`);
        expect(answer.status).toBe(503);
        expect(await answer.json()).toEqual({
          status: 'unavailable',
          reason: `the database schema is at version ${version + 1}, this server needs ${version}`,
        });
      } finally {
        raw.pragma(`user_version = ${version}`);
        raw.close();
      }
    } else {
      await server.query('INSERT INTO schema_migrations (version, applied_at) VALUES (9999, 0)');
      try {
        const answer = await fetch(`${server.url}/api/health/ready`);
        expect(answer.status).toBe(503);
        expect(((await answer.json()) as { reason: string }).reason).toMatch(
          /^the database schema is at version 9999, this server needs \d+$/,
        );
      } finally {
        await server.query('DELETE FROM schema_migrations WHERE version = 9999');
      }
    }
  });

  it.skipIf(testEngine !== 'postgres')(
    'is not ready while the database does not answer within a second',
    async () => {
      // Another session holds the table the check reads.
      const locker = new pg.Client({ connectionString: server.settings.databaseUrl! });
      await locker.connect();
      try {
        await locker.query('BEGIN');
        await locker.query('LOCK TABLE schema_migrations IN ACCESS EXCLUSIVE MODE');
        const started = Date.now();
        const answer = await fetch(`${server.url}/api/health/ready`);
        expect(answer.status).toBe(503);
        expect(await answer.json()).toEqual({
          status: 'unavailable',
          reason: 'the database did not answer within 1000 ms',
        });
        expect(Date.now() - started).toBeLessThan(3000);
      } finally {
        await locker.query('ROLLBACK');
        await locker.end();
      }
      expect((await fetch(`${server.url}/api/health/ready`)).status).toBe(200);
    },
  );

  it.each(['/api/health', '/api/nothing/here', '/api/metrics'])(
    'answers an unknown API path %s with a JSON 404',
    async (path) => {
      const answer = await fetch(server.url + path);
      expect(answer.status).toBe(404);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    },
  );
});

describe('metrics', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Purchases stay "ready" for the test's length.
    server = await TestServer.start({
      VEKO_METRICS_TOKEN: METRICS_TOKEN,
      VEKO_FULFILMENT_START_MS: '600000',
    });
  });
  afterAll(() => server.close());

  const scrape = (token: string | null) =>
    fetch(`${server.url}/api/metrics`, {
      headers: token === null ? {} : { authorization: `Bearer ${token}` },
    });

  it('are served only with the token', async () => {
    for (const token of [null, 'wrong', METRICS_TOKEN.slice(1)]) {
      const answer = await scrape(token);
      expect(answer.status).toBe(401);
      expect(await answer.text()).not.toContain('veko_');
    }
  });

  it('count requests by route and status, callbacks by provider and result, and read the rest', async () => {
    const { api, account } = await server.user();
    await api.get('/auth/v2');
    await new Api(server.url, '').get(`/postback/cpx?user_id=${account.id}&amount_local=1`);
    await server.credit(account.id, 9000);
    for (let i = 0; i < 2; i++) {
      const bought = await api.post('/transaction/v2', {
        recipient: '+1 555 123 4567',
        productId: 'brewhaus-americano',
      });
      expect(bought.status).toBe(200);
    }
    const answer = await scrape(METRICS_TOKEN);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = await answer.text();
    expect(text).toMatch(
      /^veko_http_request_duration_seconds_count\{method="GET",route="\/api\/auth\/v2",status="200"\} [1-9]/m,
    );
    expect(text).toMatch(
      /^veko_offerwall_callbacks_total\{provider="cpx",result="refused",reason="badSignature"\} [1-9]/m,
    );
    expect(text).toMatch(/^veko_purchases\{state="ready"\} 2$/m);
    expect(text).toMatch(/^veko_fulfilment_backlog 2$/m);
    expect(text).toMatch(/^veko_db_connections\{state="(open|in_use)"\} \d+$/m);
    expect(text).toMatch(/^# TYPE veko_push_messages_total counter$/m);
    // Paths with ids are never labels.
    expect(text).not.toContain(account.id);
  });
});

describe('settings checked at start', () => {
  it('names every problem at once, one line each', () => {
    let error: unknown;
    try {
      readSettings({
        VEKO_PORT: 'eighty',
        VEKO_BONUS_SPARK_RATE: '5',
        VEKO_APP_ORIGINS: '*',
        VEKO_DEV: '1',
        VEKO_HOST: '0.0.0.0',
      });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const problems = (error as SettingsError).problems;
    expect(problems.map((line) => line.split(' ')[0])).toEqual([
      'VEKO_HOST',
      'VEKO_PORT',
      'VEKO_BONUS_SPARK_RATE',
      'VEKO_APP_ORIGINS',
    ]);
    for (const line of problems) expect(line).not.toContain('\n');
  });

  it.each([
    ['a wildcard', '*'],
    ['a path', 'https://app.veko.example/app'],
    ['a wildcard host', 'https://*.veko.example'],
    ['no scheme', 'app.veko.example'],
  ])('refuses an app origin with %s', (_case, origins) => {
    expect(() => readSettings({ VEKO_APP_ORIGINS: origins })).toThrow('VEKO_APP_ORIGINS');
  });

  it('refuses a demo project and development mode in production, and warns of missing secrets', () => {
    const production = { NODE_ENV: 'production' };
    expect(() => readSettings(production)).toThrow(/^VEKO_FIREBASE_PROJECT_ID .*"demo-veko"$/m);
    expect(() =>
      readSettings({ ...production, VEKO_FIREBASE_PROJECT_ID: 'veko-prod', VEKO_DEV: '1' }),
    ).toThrow(/^VEKO_DEV /);
    expect(() => readSettings({ ...production, VEKO_FIREBASE_PROJECT_ID: 'veko-prod' })).toThrow(
      /^VEKO_VOUCHER_KEY /,
    );
    const settings = readSettings({
      ...production,
      VEKO_FIREBASE_PROJECT_ID: 'veko-prod',
      VEKO_VOUCHER_KEY: randomBytes(32).toString('base64'),
      VEKO_POSTBACK_SECRET_CPX: 'k'.repeat(32),
    });
    expect(settingsWarnings(settings).map((line) => line.split(' ')[0])).toEqual([
      'VEKO_POSTBACK_SECRET_BITLABS',
      'VEKO_POSTBACK_SECRET_POLLFISH',
      'VEKO_POSTBACK_SECRET_THEOREMREACH',
      'VEKO_POSTBACK_SECRET_AYET',
    ]);
  });
});
