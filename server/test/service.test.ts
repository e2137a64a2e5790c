import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseVersion } from '../../src/tools/semantic_version';
import { ADAPTERS } from '../src/offerwall/adapters';
import { developmentPostbackKey, readSettings } from '../src/settings';
import { emulatorIdentity, TestServer } from './harness';

describe('service configuration', () => {
  it.each([
    [
      'defaults',
      {},
      '{"allowedVersion":"1.0.0","projectSpark":50,"influencerSparkPerUser":300,"influencerSparkRate":0.1,"influencerSparkUnit":500,"bonusSparkRate":0.05,"projectAnswerMinLength":10,"missingCreditDailyLimit":3}',
    ],
    [
      'whole-number rates keep their fraction',
      {
        VEKO_BONUS_SPARK_RATE: '0',
        VEKO_INFLUENCER_SPARK_RATE: '1',
        VEKO_ALLOWED_VERSION: '1.2.0',
      },
      '{"allowedVersion":"1.2.0","projectSpark":50,"influencerSparkPerUser":300,"influencerSparkRate":1.0,"influencerSparkUnit":500,"bonusSparkRate":0.0,"projectAnswerMinLength":10,"missingCreditDailyLimit":3}',
    ],
  ])('is open and writes floats with a fraction: %s', async (_name, env, expected) => {
    const server = await TestServer.start(env);
    try {
      // No identity at all, as at the app's start-up.
      const response = await fetch(`${server.url}/api/service/config/v2`, {
        headers: { authorization: '' },
      });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await response.text()).toBe(expected);
    } finally {
      await server.close();
    }
  });
});

describe('allowed version', () => {
  // The app stops at its splash screen on a version it cannot parse, so the backend must refuse
  // to start with one; both sides must agree on every value.
  it.each([
    ['1.2.0', true],
    ['1.2', true],
    ['1.2.3.9', true],
    ['1.0.0-beta.2+build.7', true],
    ['1.0.0-rc-1', true],
    ['1.2.0 ', false],
    ['v1.2.0', false],
    ['1.2.0-', false],
    ['1.2.0-.', false],
    ['1.2.0-beta.', false],
    ['1.2.0-beta..2', false],
    ['1.2.0-be ta', false],
  ])('"%s" is accepted: %s', (version, accepted) => {
    const read = () => readSettings({ VEKO_ALLOWED_VERSION: version, VEKO_DB_FILE: ':memory:' });
    if (accepted) expect(read().allowedVersion).toBe(version);
    else expect(read).toThrow(/VEKO_ALLOWED_VERSION/);
    const parsed = (() => {
      try {
        parseVersion(version);
        return true;
      } catch {
        return false;
      }
    })();
    expect(parsed).toBe(accepted);
  });
});

describe('inquiry', () => {
  let server: TestServer;
  beforeAll(async () => (server = await TestServer.start()));
  afterAll(() => server.close());

  it('stores questions from signed-in users and from the sign-in screen, and rechecks the address', async () => {
    const { api, account } = await server.user();
    expect(
      (
        await api.post('/service/question/v3', {
          email: 'me@example.com',
          content: 'Where is my card?',
        })
      ).status,
    ).toBe(200);
    const question = JSON.stringify({ email: 'guest@example.com', content: '' });
    const post = (authorization: string) =>
      fetch(`${server.url}/api/service/question/v3`, {
        method: 'POST',
        headers: { authorization, 'content-type': 'application/json' },
        body: question,
      });
    expect((await post('')).status).toBe(200);
    expect((await post('not-a-token')).status).toBe(401);
    for (const email of [
      'me@example.c',
      ' me@example.com',
      'a..b@example.com',
      'me@example.com ',
    ]) {
      const refused = await api.post('/service/question/v3', { email, content: 'x' });
      expect([refused.status, refused.json]).toEqual([500, { code: '1501' }]);
    }
    expect(await server.query('SELECT account_id, email FROM questions ORDER BY seq')).toEqual([
      { account_id: account.id, email: 'me@example.com' },
      { account_id: null, email: 'guest@example.com' },
    ]);
  });
});

const BIG_SCRIPT = `console.log(${JSON.stringify('spark '.repeat(400))});`;

describe('files on the app origin', () => {
  let server: TestServer;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'veko-static-'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(staticDir, 'app.js'), 'console.log(1)');
    // Big enough to be worth compressing; the build leaves compressed copies of its own files.
    writeFileSync(join(staticDir, 'table.csv'), 'key,en_US\r\n'.repeat(200));
    writeFileSync(join(staticDir, 'big.js'), BIG_SCRIPT);
    writeFileSync(join(staticDir, 'big.js.br'), brotliCompressSync(BIG_SCRIPT));
    server = await TestServer.start({ VEKO_STATIC_DIR: staticDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html', '<title>app</title>'],
    ['/app.js', 200, 'javascript', 'console.log(1)'],
    ['/invite/123456', 200, 'text/html', '<title>app</title>'],
    ['/pages/terms.html', 200, 'text/html', 'href="privacy.html"'],
    ['/pages/privacy.html', 200, 'text/html', 'href="terms.html"'],
    ['/api/media/products/brewhaus.svg', 200, 'image/svg+xml', '<svg'],
    ['/api/media/projects/mountain-lake.svg', 200, 'image/svg+xml', '<svg'],
    ['/index.php?app_id=24871&ext_user_id=nobody', 404, 'text/html', 'Unknown user'],
    ['/api/no-such-route', 404, 'application/json', '"statusCode":404'],
    ['/api/media/products/none.svg', 404, 'application/json', '"statusCode":404'],
  ])('GET %s', async (path, status, type, content) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(content);
  });

  it('sends the legal pages in the language the reader asks for, English otherwise', async () => {
    const get = (path: string, language?: string) =>
      fetch(
        server.url + path,
        language === undefined ? {} : { headers: { 'accept-language': language } },
      );
    for (const [language, lang] of [
      ['ko-KR,ko;q=0.9,en-US;q=0.8', 'ko'],
      ['en-US,en;q=0.9,ko;q=0.8', 'en'],
      ['fr-FR, ko;q=0.5', 'ko'],
      ['de-DE', 'en'],
      [undefined, 'en'],
    ] as const) {
      for (const page of ['terms', 'privacy']) {
        const first = await fetch(server.url + `/pages/${page}.html`, {
          redirect: 'manual',
          headers: language === undefined ? {} : { 'accept-language': language },
        });
        // Caches keep one answer per language asked for.
        expect(first.headers.get('vary')?.toLowerCase()).toContain('accept-language');
        const response = await get(`/pages/${page}.html`, language);
        expect([language, page, response.status]).toEqual([language, page, 200]);
        const html = await response.text();
        expect(html).toContain(`<html lang="${lang}">`);
        // The page's links and style sheet resolve beside it.
        const sheet = await fetch(
          new URL(html.includes('../legal.css') ? '../legal.css' : 'legal.css', response.url),
        );
        expect(sheet.status).toBe(200);
      }
    }
  });

  it('tells caches that a built file varies by the encoding asked for', async () => {
    const response = await fetch(server.url + '/app.js');
    expect(response.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
  });

  it.each([
    ['a legal page', '/pages/terms.html', 'text/html'],
    ['an SVG image', '/api/media/products/brewhaus.svg', 'image/svg+xml'],
    ['a table without a compressed copy', '/table.csv', 'text/csv'],
    ['a built file, from its compressed copy', '/big.js', 'javascript'],
  ])('sends %s compressed to a client that takes it', async (_, path, type) => {
    const plain = await fetch(server.url + path, { headers: { 'accept-encoding': 'identity' } });
    const packed = await fetch(server.url + path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(packed.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
    expect(packed.headers.get('content-type')).toContain(type);
    expect(packed.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
    expect(await packed.text()).toBe(await plain.text());
  });

  it('compresses the JSON of an answer too big to send plain', async () => {
    const { idToken } = await emulatorIdentity();
    const get = (encoding: string) =>
      fetch(`${server.url}/api/transaction/products/v2`, {
        headers: { authorization: idToken, 'accept-encoding': encoding },
      });
    const packed = await get('gzip');
    expect(packed.status).toBe(200);
    expect(packed.headers.get('content-encoding')).toBe('gzip');
    expect(await packed.json()).toEqual(await (await get('identity')).json());
  });

  it('gives the legal pages the links the in-app web view must hand to the system', async () => {
    for (const page of ['terms', 'privacy']) {
      const html = await (await fetch(`${server.url}/pages/${page}.html`)).text();
      expect(html).toMatch(/href="mailto:[^"]+"/);
      expect(html).toMatch(/href="tel:[^"]+"/);
      expect(html).toContain('name="viewport"');
    }
  });
});

describe('outside development', () => {
  it('refuses the development routes but keeps the postback routes', async () => {
    // A production process has no emulator in its environment; earlier servers of this test
    // process put it there.
    const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const server = await TestServer.start({
      VEKO_DEV: '0',
      FIREBASE_AUTH_EMULATOR_HOST: '',
      VEKO_POSTBACK_SECRET_CPX: 'an-operator-secret-of-32-bytes-or-more',
      VEKO_POSTBACK_SECRET_POLLFISH: 'pollfish-secret',
      VEKO_VOUCHER_KEY: randomBytes(32).toString('base64'),
    });
    try {
      const accountId = '00000000-0000-4000-8000-000000000000';
      for (const path of ['/api/dev/account/status', '/api/dev/fulfilment/outcome']) {
        const response = await fetch(server.url + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ accountId, status: 0, outcome: 'failure' }),
        });
        expect(response.status).toBe(404);
      }
      for (const path of [
        `/api/dev/push/stream?token=t`,
        `/index.php?app_id=24871&ext_user_id=${accountId}`,
      ]) {
        expect((await fetch(server.url + path)).status).toBe(404);
      }
      // Present, but without a valid signature it refuses.
      const forged = await server.callback(
        'cpx',
        { accountId, txId: '1', amount: 10 },
        { secret: 'not-the-operator-secret' },
      );
      expect(forged.status).toBe(403);
      // A provider without a key is off: its calls, even signed with the published development
      // key, are refused.
      const off = await server.callback(
        'ayet',
        { accountId, txId: '1', amount: 10 },
        { secret: developmentPostbackKey('ayet') },
      );
      expect([off.status, off.json]).toEqual([403, { result: 'refused', reason: 'notConfigured' }]);
      // A provider's test call is answered and recorded, and pays only in development.
      const test = ADAPTERS.pollfish.sample(
        { accountId, txId: 'test', amount: 10 },
        'pollfish-secret',
        server.url,
      );
      const debug = await fetch(`${server.url}${test.path}&debug=true`);
      expect([debug.status, await debug.json()]).toEqual([
        200,
        { result: 'refused', reason: 'debug' },
      ]);
      expect(await server.query('SELECT * FROM ledger')).toEqual([]);
    } finally {
      await server.close();
      process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
    }
  });
});
