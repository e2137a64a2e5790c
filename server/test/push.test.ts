// Push messages through Firebase Cloud Messaging, against a fake of its transport: what is sent,
// which tokens are dropped, and that a failing service never fails the request behind it.
import type { BatchResponse, MulticastMessage, SendResponse } from 'firebase-admin/messaging';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { openDatabase, type Db } from '../src/db/database';
import { FcmPushSender, MULTICAST_LIMIT, type MessagingTransport } from '../src/push/fcm_sender';
import { registerSecurityHeaders } from '../src/security_headers';
import { readSettings } from '../src/settings';
import { Accounts } from '../src/store/accounts';
import type { Api } from './harness';
import { TestServer, testDatabase, testEngine, waitFor, type TestDatabase } from './harness';

/** Answers each token as `answerFor` says; a thrown error fails the whole call. */
class FakeMessaging implements MessagingTransport {
  readonly sent: MulticastMessage[] = [];
  answerFor: (token: string) => SendResponse | Error = () => ({ success: true, messageId: 'm' });

  async sendEachForMulticast(message: MulticastMessage): Promise<BatchResponse> {
    this.sent.push(message);
    const responses = message.tokens.map((token) => this.answerFor(token));
    const thrown = responses.find((r): r is Error => r instanceof Error);
    if (thrown) throw thrown;
    const results = responses as SendResponse[];
    const successCount = results.filter((r) => r.success).length;
    return { responses: results, successCount, failureCount: results.length - successCount };
  }
}

const refused = (code: string): SendResponse => ({
  success: false,
  error: {
    code,
    message: `refused: ${code}`,
    toJSON: () => ({ code, message: `refused: ${code}` }),
  },
});

const answers: Record<string, SendResponse> = {
  'token-alive': { success: true, messageId: 'projects/x/messages/1' },
  'token-unregistered': refused('messaging/registration-token-not-registered'),
  'token-invalid': refused('messaging/invalid-registration-token'),
  'token-busy': refused('messaging/server-unavailable'),
};

describe(`push through Firebase Cloud Messaging (${testEngine})`, () => {
  const fake = new FakeMessaging();
  const logLines: string[] = [];
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start(
      { VEKO_PUSH_SERVICE: 'fcm', VEKO_LOG_LEVEL: 'info' },
      { messaging: fake, logStream: { write: (line) => void logLines.push(line) } },
    );
  });
  afterAll(() => server.close());

  async function userWithTokens(tokens: string[]): Promise<{ api: Api; accountId: string }> {
    const { api, account } = await server.user();
    for (const token of tokens)
      expect((await api.put('/auth/token/v2', { token })).status).toBe(200);
    return { api, accountId: account.id };
  }

  const tokensOf = async (accountId: string) =>
    (
      await server.query<{ token: string }>(
        'SELECT token FROM push_tokens WHERE account_id = ? ORDER BY token',
        accountId,
      )
    ).map((row) => row.token);

  async function resolvedReport(api: Api, reference: string): Promise<number> {
    const filed = await api.post('/missing-credits/v1', {
      provider: 'cpx',
      occurredOn: new Date().toISOString().slice(0, 10),
      reference,
    });
    expect(filed.status).toBe(200);
    const resolved = await server.dev('/missing-credits/resolve', {
      id: (filed.json as { id: string }).id,
      outcome: 'credited',
      amount: 40,
    });
    return resolved.status;
  }

  it('sends the notification and its path on the app channel, and drops dead tokens', async () => {
    fake.answerFor = (token) => answers[token]!;
    const tokens = Object.keys(answers);
    const { api, accountId } = await userWithTokens(tokens);
    fake.sent.length = 0;
    logLines.length = 0;

    expect(await resolvedReport(api, 'Pet food survey')).toBe(200);

    expect(fake.sent).toHaveLength(1);
    const [message] = fake.sent;
    expect([...message!.tokens].sort()).toEqual([...tokens].sort());
    expect(message).toMatchObject({
      notification: { title: expect.any(String), body: expect.stringContaining('Pet food survey') },
      data: { path: '/activity/missing-credits' },
      android: { notification: { channelId: 'VEKO_CHANNEL_ID' } },
    });
    // Only what the service called dead is gone; a busy service is no reason to forget a token.
    expect(await tokensOf(accountId)).toEqual(['token-alive', 'token-busy']);
    const log = logLines.join('');
    expect(log).toContain('messaging/server-unavailable');
    expect(log).toContain('dropped push tokens');
    for (const token of tokens) expect([token, log.includes(token)]).toEqual([token, false]);
    // The stream belongs to development push only.
    expect((await fetch(`${server.url}/api/dev/push/stream?token=token-alive`)).status).toBe(404);
  });

  it('keeps the request and the tokens when the whole call fails', async () => {
    const { api, accountId } = await userWithTokens(['token-a', 'token-b']);
    fake.answerFor = () =>
      Object.assign(new Error('Credential failed to fetch an access token'), {
        code: 'app/invalid-credential',
      });
    logLines.length = 0;
    try {
      expect(await resolvedReport(api, 'Garden survey')).toBe(200);
    } finally {
      fake.answerFor = () => ({ success: true, messageId: 'm' });
    }
    expect((await api.auth()).spark).toBe(40);
    expect(await tokensOf(accountId)).toEqual(['token-a', 'token-b']);
    const log = logLines.join('');
    expect(log).toContain('push not sent');
    expect(log).toContain('app/invalid-credential');
    expect(log).not.toContain('token-a');
  });

  it('tells the user of a delivered purchase', async () => {
    const { api, accountId } = await userWithTokens(['token-buyer']);
    await server.credit(accountId, 9000);
    fake.sent.length = 0;
    const bought = await api.post('/transaction/v2', {
      recipient: '+1 555 123 4567',
      productId: 'brewhaus-americano',
    });
    expect(bought.status).toBe(200);
    const message = await waitFor(
      async () => fake.sent.find((m) => m.tokens.includes('token-buyer')),
      'the push of the delivered purchase',
    );
    expect(message.data).toEqual({ path: '/transactions' });
    expect(message.android?.notification?.channelId).toBe('VEKO_CHANNEL_ID');
  });
});

describe(`push batches (${testEngine})`, () => {
  let database: TestDatabase;
  let db: Db;
  let accounts: Accounts;
  beforeAll(async () => {
    database = await testDatabase();
    const settings = readSettings(database.env);
    db = await openDatabase(settings);
    accounts = new Accounts(db, settings.project);
  });
  afterAll(async () => {
    await db?.close();
    await database?.drop();
  });

  it('splits many tokens into multicasts of the allowed size and drops the right ones', async () => {
    const { id } = await accounts.create('push-batch-owner', Date.now());
    const tokens = Array.from({ length: MULTICAST_LIMIT * 2 + 3 }, (_, i) => `batch-${i}`);
    for (const token of tokens) {
      await db.run('INSERT INTO push_tokens (token, account_id, updated_at) VALUES (?, ?, ?)', [
        token,
        id,
        Date.now(),
      ]);
    }
    // Dead tokens in every batch: an index taken from the wrong batch would drop a live one.
    const dead = new Set(['batch-7', `batch-${MULTICAST_LIMIT + 1}`, `batch-${tokens.length - 1}`]);
    const fake = new FakeMessaging();
    fake.answerFor = (token) =>
      dead.has(token)
        ? refused('messaging/registration-token-not-registered')
        : { success: true, messageId: 'm' };
    const warnings: unknown[] = [];
    const sender = new FcmPushSender(fake, db, {
      info: () => {},
      warn: (details) => warnings.push(details),
    });

    await sender.send([...tokens, 'batch-0'], {
      notification: { title: 'Title', body: 'Body' },
      data: { path: '/' },
    });

    expect(fake.sent.map((m) => m.tokens.length)).toEqual([MULTICAST_LIMIT, MULTICAST_LIMIT, 3]);
    expect(fake.sent.flatMap((m) => m.tokens)).toEqual(tokens);
    const kept = await db.all<{ token: string }>(
      'SELECT token FROM push_tokens WHERE account_id = ?',
      [id],
    );
    expect(new Set(kept.map((row) => row.token))).toEqual(
      new Set(tokens.filter((t) => !dead.has(t))),
    );
    expect(warnings).toEqual([]);
  });
});

describe('push service setting', () => {
  it.each([
    [{ VEKO_DEV: '1' }, 'stream'],
    [{ VEKO_DEV: '1', VEKO_PUSH_SERVICE: 'fcm' }, 'fcm'],
    [{}, 'off'],
    [
      {
        GOOGLE_APPLICATION_CREDENTIALS: '/etc/veko/sa.json',
        VEKO_FIREBASE_PROJECT_ID: 'veko-prod',
      },
      'fcm',
    ],
    [{ VEKO_PUSH_SERVICE: 'fcm', VEKO_FIREBASE_PROJECT_ID: 'veko-prod' }, 'fcm'],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/etc/veko/sa.json', VEKO_PUSH_SERVICE: 'off' }, 'off'],
  ])('%j sends by %s', (env, service) => {
    expect(readSettings(env).pushService).toBe(service);
  });

  it.each([
    [{ VEKO_PUSH_SERVICE: 'stream' }, /needs VEKO_DEV=1/],
    [{ VEKO_PUSH_SERVICE: 'apns' }, /must be one of stream, fcm, off/],
    [{ GOOGLE_APPLICATION_CREDENTIALS: '/etc/veko/sa.json' }, /VEKO_FIREBASE_PROJECT_ID/],
  ])('%j is refused', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('the app page', () => {
  it.each([
    ['in production may reach', { VEKO_FIREBASE_PROJECT_ID: 'veko-prod' }, true],
    [
      'in development never reaches',
      { VEKO_DEV: '1', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      false,
    ],
  ])('%s the web push registration services', async (_case, env, allowed) => {
    const app = Fastify();
    await registerSecurityHeaders(app, readSettings(env));
    app.get('/', async () => 'page');
    try {
      const answer = await app.inject({ method: 'GET', url: '/' });
      const connect = /connect-src ([^;]*)/.exec(String(answer.headers['content-security-policy']));
      for (const origin of [
        'https://fcmregistrations.googleapis.com',
        'https://firebaseinstallations.googleapis.com',
      ]) {
        expect([origin, connect?.[1]?.split(' ').includes(origin)]).toEqual([origin, allowed]);
      }
    } finally {
      await app.close();
    }
  });
});
