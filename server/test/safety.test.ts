import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactUrl } from '../src/log_redaction';
import { developmentPostbackKey, readSettings } from '../src/settings';
import { Api, TestServer } from './harness';

const KEY = 'k'.repeat(32);

describe('settings that would expose the server refuse to start', () => {
  it.each([
    [
      'the emulator without development mode',
      { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      'FIREBASE_AUTH_EMULATOR_HOST',
    ],
    ['development mode on every interface', { VEKO_DEV: '1', VEKO_HOST: '0.0.0.0' }, 'VEKO_HOST'],
    [
      'development mode on a LAN address',
      { VEKO_DEV: '1', VEKO_HOST: '192.168.1.20' },
      'VEKO_HOST',
    ],
    [
      'a callback address list with something else than addresses',
      { VEKO_CALLBACK_IPS_AYET: '51.79.101.241, ayetstudios.com' },
      'VEKO_CALLBACK_IPS_AYET',
    ],
    [
      'a callback subnet wider than its family',
      { VEKO_CALLBACK_IPS_CPX: '188.40.3.0/33' },
      'VEKO_CALLBACK_IPS_CPX',
    ],
    ['an app id that is no single id', { VEKO_CPX_APP_ID: '123&x=1' }, 'VEKO_CPX_APP_ID'],
    [
      'the published development key in production',
      { VEKO_POSTBACK_SECRET_BITLABS: developmentPostbackKey('bitlabs') },
      'VEKO_POSTBACK_SECRET_BITLABS',
    ],
    [
      'another provider’s development key in production',
      { VEKO_POSTBACK_SECRET_POLLFISH: developmentPostbackKey('cpx') },
      'VEKO_POSTBACK_SECRET_POLLFISH',
    ],
  ])('%s', (_case, env, setting) => {
    expect(() => readSettings(env)).toThrow(setting);
  });

  it.each([
    ['production with its own keys', { VEKO_HOST: '0.0.0.0', VEKO_POSTBACK_SECRET_CPX: KEY }],
    ['development on loopback', { VEKO_DEV: '1', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }],
    ['development on IPv6 loopback', { VEKO_DEV: '1', VEKO_HOST: '::1' }],
    ['development keys in development', { VEKO_DEV: '1' }],
    // Keys and ids are whatever the provider issues.
    ['a short provider key', { VEKO_POSTBACK_SECRET_BITLABS: 'JLOIAUNMHFli7ZJOQVEzm98rzqnm9' }],
    [
      'a five-digit ayeT slot and a long CPX id',
      { VEKO_AYET_SLOT_ID: '41277', VEKO_CPX_APP_ID: '1234567' },
    ],
    [
      'published callback addresses',
      { VEKO_CALLBACK_IPS_AYET: '51.79.101.241, 158.69.185.0/24, ::1' },
    ],
  ])('starts for %s', (_case, env) => {
    expect(() => readSettings(env)).not.toThrow();
  });

  it('gives development mode keys of at least 32 bytes', () => {
    const { secrets } = readSettings({ VEKO_DEV: '1' }).providers;
    for (const key of Object.values(secrets)) expect(key!.length).toBeGreaterThanOrEqual(32);
  });
});

describe('request logs', () => {
  let server: TestServer;
  const lines: string[] = [];
  beforeAll(
    async () =>
      (server = await TestServer.start(
        { VEKO_LOG_LEVEL: 'info' },
        { logStream: { write: (line) => void lines.push(line) } },
      )),
  );
  afterAll(() => server.close());

  it('never show a voucher link, a push token, a signature or an identity token', async () => {
    const voucher = 'a3f9c0d2e4b6a8c0d2e4f6a8b0c2d4e6';
    const pushToken = 'push-token-secret-5e1f';
    const signature = 'd'.repeat(63) + 'e';
    const identity = 'identity-token-secret-77aa';
    await fetch(`${server.url}/api/vouchers/${voucher}`);
    await fetch(`${server.url}/api/vouchers/${voucher}?x=1`);
    const stream = new AbortController();
    const opened = await fetch(`${server.url}/api/dev/push/stream?token=${pushToken}`, {
      signal: stream.signal,
    });
    expect(opened.status).toBe(200);
    stream.abort();
    await fetch(`${server.url}/api/dev/push/stream?a=1&Token=${pushToken}`);
    await fetch(`${server.url}/api/postback/bitlabs?uid=u&tx=t&val=10&hash=${signature}`);
    await new Api(server.url, identity).get('/auth/v2');
    await new Api(server.url, identity).post('/service/question/v3', {});

    const log = lines.join('');
    // The requests were logged, only without their secrets.
    expect(log).toContain('/api/vouchers/[redacted]');
    expect(log).toContain('/api/dev/push/stream?token=[redacted]');
    expect(log).toContain('hash=[redacted]');
    for (const secret of [voucher, pushToken, signature, identity]) {
      expect([secret, log.includes(secret)]).toEqual([secret, false]);
    }
  });

  it.each([
    ['/api/vouchers/abc', '/api/vouchers/[redacted]'],
    ['/api/vouchers/abc/more?sig=1', '/api/vouchers/[redacted]/more?sig=[redacted]'],
    [
      '/x?token=a&to=b&%74oken=c&token',
      '/x?token=[redacted]&to=b&%74oken=[redacted]&token=[redacted]',
    ],
    ['/api/auth/v2', '/api/auth/v2'],
    ['/x?key=public', '/x?key=public'],
    [
      '/api/nothing?auth=eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1In0.c2ln&email=a%40b.example&n=2',
      '/api/nothing?auth=[redacted]&email=[redacted]&n=2',
    ],
    [
      '/x?t=eyJhbGciOiJub25lIn0.eyJzdWIiOiJ1In0.&to=someone%40mail.example',
      '/x?t=[redacted]&to=[redacted]',
    ],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

const PAGE_SCRIPT = "document.title = 'kept';";

describe('served pages and files', () => {
  let server: TestServer;
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'veko-served-'));
    const app = join(root, 'app');
    mkdirSync(app);
    writeFileSync(
      join(app, 'index.html'),
      `<!doctype html><title>app</title><script src="/x.js"></script><script>${PAGE_SCRIPT}</script>`,
    );
    writeFileSync(join(app, '.env'), 'SECRET=dotfile-secret');
    writeFileSync(join(root, 'outside.txt'), 'outside-secret');
    symlinkSync(join(root, 'outside.txt'), join(app, 'leak.txt'));
    symlinkSync(root, join(app, 'up'));
    writeFileSync(join(app, 'inside.txt'), 'inside');
    mkdirSync(join(app, 'static'));
    writeFileSync(join(app, 'static', 'index-0a1b2c.js'), 'export {};');
    symlinkSync(join(app, 'inside.txt'), join(app, 'alias.txt'));
    server = await TestServer.start({ VEKO_STATIC_DIR: app });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(['/.env', '/leak.txt', '/up/outside.txt', '/%2eenv'])(
    'does not serve %s',
    async (path) => {
      const body = await (await fetch(server.url + path)).text();
      expect(body).not.toMatch(/secret/);
    },
  );

  it('serves a link that stays inside the folder', async () => {
    expect(await (await fetch(server.url + '/alias.txt')).text()).toBe('inside');
  });

  it.each(['/', '/invite/12345678', '/pages/terms.html', '/api/vouchers/' + '0'.repeat(32)])(
    'answers %s with a content security policy, nosniff and frame rules',
    async (path) => {
      const response = await fetch(server.url + path);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
      // An unread answer keeps its connection busy, and the server's close would wait for it.
      await response.body?.cancel();
    },
  );

  it('sends a built script without the headers only a page acts on, nosniff kept', async () => {
    const response = await fetch(server.url + '/static/index-0a1b2c.js');
    expect(await response.text()).toBe('export {};');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(response.headers.get('content-security-policy')).toBeNull();
    expect(response.headers.get('x-frame-options')).toBeNull();
  });

  it("lets the app's page run its own inline script, by hash", async () => {
    const response = await fetch(server.url + '/invite/12345678');
    const hash = createHash('sha256').update(PAGE_SCRIPT).digest('base64');
    const scripts = /script-src ([^;]*)/.exec(response.headers.get('content-security-policy')!)!;
    expect(scripts[1]!.split(' ')).toEqual(["'self'", `'sha256-${hash}'`]);
    await response.body?.cancel();
  });

  it('lets an offerwall page run only its own script', async () => {
    const { account } = await server.user();
    const response = await fetch(`${server.url}/index.php?app_id=24871&ext_user_id=${account.id}`);
    const html = await response.text();
    const nonce = /<script nonce="([^"]+)">/.exec(html)?.[1];
    expect(nonce).toBeDefined();
    expect(response.headers.get('content-security-policy')).toContain(
      `script-src 'nonce-${nonce}'`,
    );
    const next = await fetch(`${server.url}/index.php?app_id=24871&ext_user_id=${account.id}`);
    expect(next.headers.get('content-security-policy')).not.toContain(nonce);
    await next.body?.cancel();
  });
});
