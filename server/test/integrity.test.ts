// Play Integrity verdicts through a local stand-in of Google's decode endpoint, in the shapes
// of Google's documentation (https://developer.android.com/google/play/integrity/verdicts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { integrityRequestHash, type IntegrityAction } from '../src/guards/integrity';
import { readSettings } from '../src/settings';
import { FakePlayIntegrity } from './fake_play_integrity';
import { type Api, clientBody, emulatorIdentity, Api as Client, TestServer } from './harness';

const PACKAGE = 'com.brantel.veko';

/** A standard request's verdict as the documentation shows it: everything passing. */
function passing(action: IntegrityAction, uid: string, issuedAt = Date.now()) {
  return {
    requestDetails: {
      requestPackageName: PACKAGE,
      requestHash: integrityRequestHash(action, uid),
      timestampMillis: String(issuedAt),
    },
    appIntegrity: {
      appRecognitionVerdict: 'PLAY_RECOGNIZED',
      packageName: PACKAGE,
      certificateSha256Digest: ['6a6a1474b5cbbb2b1aa57e0bc3'],
      versionCode: '42',
    },
    deviceIntegrity: { deviceRecognitionVerdict: ['MEETS_DEVICE_INTEGRITY'] },
    accountDetails: { appLicensingVerdict: 'LICENSED' },
  };
}

type Verdict = ReturnType<typeof passing>;

const VERDICTS: [string, (action: IntegrityAction, uid: string) => unknown, string[]][] = [
  ['passing', (action, uid) => passing(action, uid), []],
  [
    'passing, by a classic request whose nonce carries the hash',
    (action, uid) => {
      const verdict: Verdict = passing(action, uid);
      const { requestHash, ...details } = verdict.requestDetails;
      return { ...verdict, requestDetails: { ...details, nonce: requestHash } };
    },
    [],
  ],
  [
    'no device integrity',
    (action, uid) => ({ ...passing(action, uid), deviceIntegrity: {} }),
    ['noDeviceIntegrity'],
  ],
  [
    'only basic integrity',
    (action, uid) => ({
      ...passing(action, uid),
      deviceIntegrity: { deviceRecognitionVerdict: ['MEETS_BASIC_INTEGRITY'] },
    }),
    ['noDeviceIntegrity'],
  ],
  [
    'unrecognized app',
    (action, uid) => ({
      ...passing(action, uid),
      appIntegrity: { appRecognitionVerdict: 'UNRECOGNIZED_VERSION', packageName: PACKAGE },
    }),
    ['appNotRecognized'],
  ],
  ['stale', (action, uid) => passing(action, uid, Date.now() - 10 * 60_000), ['stale']],
  [
    'wrong hash (made for another action)',
    (action, uid) => passing(action === 'purchase' ? 'registration' : 'purchase', uid),
    ['wrongHash'],
  ],
  [
    'another app',
    (action, uid) => {
      const verdict = passing(action, uid);
      return {
        ...verdict,
        requestDetails: { ...verdict.requestDetails, requestPackageName: 'com.other' },
      };
    },
    ['wrongPackage'],
  ],
];

let fake: FakePlayIntegrity;
beforeAll(async () => (fake = await FakePlayIntegrity.start()));
afterAll(() => fake.close());

async function cheapest(api: Api): Promise<{ id: string; spark: number }> {
  const products = (await api.get('/transaction/products/v2')).json as {
    id: string;
    spark: number;
    recipientType: string;
  }[];
  return products.filter((p) => p.recipientType === 'phone').sort((a, b) => a.spark - b.spark)[0]!;
}

/** A registered Android user whose registration carried a passing token. */
async function androidUser(server: TestServer) {
  const identity = await emulatorIdentity();
  const plain = new Client(server.url, identity.idToken);
  const android = (action: IntegrityAction, verdict: unknown = passing(action, identity.uid)) =>
    plain.with({ 'x-veko-platform': 'android', 'x-veko-integrity-token': fake.token(verdict) });
  expect((await android('registration').post('/auth/v2', clientBody)).status).toBe(200);
  const account = await plain.auth();
  return { uid: identity.uid, plain, android, account };
}

const verdictsOf = (server: TestServer, accountId: string) =>
  server.query<{ action: string; platform: string; passed: number; reasons: string }>(
    'SELECT action, platform, passed, reasons FROM integrity_verdicts WHERE account_id = ? ORDER BY action DESC, created_at',
    accountId,
  );

describe('enforce', () => {
  let server: TestServer;
  beforeAll(
    async () =>
      (server = await TestServer.start({
        VEKO_INTEGRITY: 'enforce',
        VEKO_INTEGRITY_BROWSER: 'enforce',
        VEKO_INTEGRITY_API_URL: fake.url,
      })),
  );
  afterAll(() => server.close());

  it.each(VERDICTS)('purchase with a verdict %s', async (_name, verdict, reasons) => {
    const user = await androidUser(server);
    const product = await cheapest(user.plain);
    await server.credit(user.account.id, product.spark);
    const buyer = user.android('purchase', verdict('purchase', user.uid));
    const answer = await buyer.post('/transaction/v2', {
      recipient: '+1 555 123 4567',
      productId: product.id,
    });
    if (reasons.length === 0) {
      expect(answer.status).toBe(200);
      expect((await user.plain.auth()).spark).toBe(0);
      expect(await verdictsOf(server, user.account.id)).toEqual([
        { action: 'registration', platform: 'android', passed: 1, reasons: '' },
        { action: 'purchase', platform: 'android', passed: 1, reasons: '' },
      ]);
    } else {
      expect(answer.json).toEqual({ code: '1422' });
      expect((await user.plain.auth()).spark).toBe(product.spark);
    }
  });

  it.each(VERDICTS)('invite-code entry with a verdict %s', async (_name, verdict, reasons) => {
    const inviter = await androidUser(server);
    const friend = await androidUser(server);
    const { inviteCode } = (await inviter.plain.get('/influencer/v2')).json as {
      inviteCode: string;
    };
    const answer = await friend
      .android('invitation', verdict('invitation', friend.uid))
      .post('/auth/influencer/v2', { inviteCode });
    expect(answer.json).toEqual(reasons.length === 0 ? {} : { code: '1111' });
    expect((await friend.plain.auth()).canInsertInviteCode).toBe(reasons.length !== 0);
  });

  it('refuses a purchase without a token, with a token Google cannot decode, and from a browser', async () => {
    const user = await androidUser(server);
    const product = await cheapest(user.plain);
    await server.credit(user.account.id, product.spark);
    const body = { recipient: '+1 555 123 4567', productId: product.id };
    const calls = [
      user.plain.with({ 'x-veko-platform': 'android' }),
      user.plain.with({ 'x-veko-platform': 'android', 'x-veko-integrity-token': 'garbage' }),
      user.plain.with({ 'x-veko-platform': 'web' }),
      user.plain,
    ];
    for (const api of calls)
      expect((await api.post('/transaction/v2', body)).json).toEqual({ code: '1422' });
    expect((await user.plain.auth()).spark).toBe(product.spark);
  });

  it('records a failing registration but never refuses it', async () => {
    const identity = await emulatorIdentity();
    const api = new Client(server.url, identity.idToken).with({ 'x-veko-platform': 'android' });
    expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
    const account = await api.auth();
    expect(await verdictsOf(server, account.id)).toEqual([
      { action: 'registration', platform: 'android', passed: 0, reasons: 'noToken' },
    ]);
  });
});

describe('a token Google refuses', () => {
  it('is logged with its status only, never with the request the client sent', async () => {
    const lines: string[] = [];
    const server = await TestServer.start(
      { VEKO_INTEGRITY: 'report', VEKO_INTEGRITY_API_URL: fake.url, VEKO_LOG_LEVEL: 'warn' },
      { logStream: { write: (line) => void lines.push(line) } },
    );
    try {
      const identity = await emulatorIdentity();
      const api = new Client(server.url, identity.idToken).with({
        'x-veko-platform': 'android',
        'x-veko-integrity-token': 'garbage-token-value',
      });
      expect((await api.post('/auth/v2', clientBody)).status).toBe(200);
      const logged = lines.filter((line) => line.includes('integrity token could not be decoded'));
      expect(logged).toHaveLength(1);
      expect(JSON.parse(logged[0]!)).toMatchObject({ status: 400 });
      expect(lines.join('\n')).not.toMatch(/garbage-token-value|local-stand-in/);
    } finally {
      await server.close();
    }
  });
});

describe('report', () => {
  let server: TestServer;
  beforeAll(
    async () =>
      (server = await TestServer.start({
        VEKO_INTEGRITY: 'report',
        VEKO_INTEGRITY_BROWSER: 'off',
        VEKO_INTEGRITY_API_URL: fake.url,
      })),
  );
  afterAll(() => server.close());

  it('lets a failing verdict through and stores it with the account; browsers follow their own setting', async () => {
    const user = await androidUser(server);
    const product = await cheapest(user.plain);
    await server.credit(user.account.id, product.spark * 2);
    const body = { recipient: '+1 555 123 4567', productId: product.id };
    const failing = user.android('purchase', {
      ...passing('purchase', user.uid),
      deviceIntegrity: {},
    });
    expect((await failing.post('/transaction/v2', body)).status).toBe(200);
    expect(
      (await user.plain.with({ 'x-veko-platform': 'web' }).post('/transaction/v2', body)).status,
    ).toBe(200);
    expect(await verdictsOf(server, user.account.id)).toEqual([
      { action: 'registration', platform: 'android', passed: 1, reasons: '' },
      { action: 'purchase', platform: 'android', passed: 0, reasons: 'noDeviceIntegrity' },
    ]);
    expect(fake.calls.every((name) => name === PACKAGE)).toBe(true);
  });
});

describe('the development decoder of the app’s stand-in', () => {
  it('vouches for a stand-in token bound to the purchase, and for nothing else', async () => {
    const decoder = await TestServer.start();
    const server = await TestServer.start({
      VEKO_INTEGRITY: 'enforce',
      VEKO_INTEGRITY_API_URL: `${decoder.url}/`,
    });
    try {
      const identity = await emulatorIdentity();
      const plain = new Client(server.url, identity.idToken);
      expect((await plain.post('/auth/v2', clientBody)).status).toBe(200);
      const account = await plain.auth();
      const product = await cheapest(plain);
      await server.credit(account.id, product.spark);
      const body = { recipient: '+1 555 123 4567', productId: product.id };
      const standIn = (hash: string, at = Date.now()) =>
        plain.with({
          'x-veko-platform': 'android',
          'x-veko-integrity-token': `dev-integrity.${hash}.${at}`,
        });
      const forRegistration = integrityRequestHash('registration', identity.uid);
      const forPurchase = integrityRequestHash('purchase', identity.uid);
      expect((await standIn(forRegistration).post('/transaction/v2', body)).json).toEqual({
        code: '1422',
      });
      expect(
        (await standIn(forPurchase, Date.now() - 600_000).post('/transaction/v2', body)).json,
      ).toEqual({
        code: '1422',
      });
      expect((await standIn(forPurchase).post('/transaction/v2', body)).status).toBe(200);
    } finally {
      await server.close();
      await decoder.close();
    }
  });
});

describe('settings', () => {
  it('are off in development, report elsewhere, and keep Google as the decoder outside development', () => {
    expect(readSettings({ VEKO_DEV: '1' }).integrity).toMatchObject({
      mode: 'off',
      browserMode: 'off',
    });
    expect(readSettings({}).integrity).toMatchObject({ mode: 'report', browserMode: 'report' });
    expect(() => readSettings({ VEKO_INTEGRITY: 'strict' })).toThrow(
      /VEKO_INTEGRITY must be one of/,
    );
    expect(() => readSettings({ VEKO_INTEGRITY_API_URL: 'http://127.0.0.1:1/' })).toThrow(
      /only be changed while VEKO_DEV=1/,
    );
  });
});
