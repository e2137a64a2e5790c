import Database from 'better-sqlite3';
import pg from 'pg';
import type { ProductRecord as Product } from '../../contract/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';
import { Api, clientBody, TestServer, waitFor } from './harness';
import { mailSink } from './mail_sink';
import { revokeTestOperator, testOperator, type TestOperator } from './operator_harness';

interface ActivityRow {
  kind: string;
  detail: string | null;
  amount: number;
}

let server: TestServer;
let sink: Awaited<ReturnType<typeof mailSink>>;
let support: TestOperator;
let admin: TestOperator;

beforeAll(async () => {
  sink = await mailSink();
  server = await TestServer.start({
    VEKO_SMTP_URL: sink.url,
    VEKO_SMTP_FROM: 'Veko Support <support@veko.test>',
  });
  [support, admin] = await Promise.all([
    testOperator(server, 'support'),
    testOperator(server, 'admin'),
  ]);
});
afterAll(async () => {
  await server.close();
  await sink.close();
});

const op = (api: Api, method: string, path: string, body?: unknown) =>
  api.call(method, `/operator/v1${path}`, body);

async function fileReport(api: Api, reference: string): Promise<string> {
  const answer = await api.post('/missing-credits/v1', {
    provider: 'bitlabs',
    occurredOn: new Date().toISOString().slice(0, 10),
    reference,
    note: '',
  });
  if (answer.status !== 200) throw new Error(`report: ${answer.status} ${answer.text}`);
  return (answer.json as { id: string }).id;
}

async function activity(api: Api): Promise<ActivityRow[]> {
  return (await api.get('/activity/v1')).json as ActivityRow[];
}

/** A purchase of the account that failed at its supplier. */
async function failedPurchase(api: Api, accountId: string): Promise<{ id: string; spark: number }> {
  const product = ((await api.get('/transaction/products/v2')).json as Product[]).find(
    (p) => p.recipientType === 'email',
  )!;
  await server.credit(accountId, product.spark);
  await server.dev('/fulfilment/outcome', { accountId, outcome: 'failure' });
  expect(
    (await api.post('/transaction/v2', { recipient: 'me@example.com', productId: product.id }))
      .status,
  ).toBe(200);
  const [row] = await waitFor(async () => {
    const rows = await server.query<{ id: string }>(
      "SELECT id FROM purchases WHERE account_id = ? AND payout_status = 'failure'",
      accountId,
    );
    return rows.length > 0 ? rows : undefined;
  }, 'the purchase to fail');
  return { id: row!.id, spark: product.spark };
}

describe('who may operate', () => {
  // Every route with a body that would do something real for a caller let through.
  const routes: [method: string, path: string, body: unknown, needs: 'support' | 'admin'][] = [
    ['GET', '/missing-credits?status=open', undefined, 'support'],
    ['POST', '/missing-credits/none/resolve', { outcome: 'declined', reason: 'x' }, 'support'],
    ['GET', '/inquiries', undefined, 'support'],
    ['POST', '/inquiries/999999/reply', { text: 'Hello' }, 'support'],
    ['GET', '/accounts?query=12345678', undefined, 'support'],
    ['GET', '/accounts/none', undefined, 'support'],
    ['POST', '/accounts/none/status', { status: 2, reason: 'x' }, 'admin'],
    ['POST', '/accounts/none/adjustments', { amount: 5, reason: 'x' }, 'admin'],
    ['GET', '/purchases?state=failed', undefined, 'support'],
    ['GET', '/purchases?state=stuck', undefined, 'support'],
    ['GET', '/purchases?state=recent', undefined, 'support'],
    ['POST', '/purchases/none/retry', { reason: 'x' }, 'admin'],
    ['POST', '/purchases/none/refund', { reason: 'x' }, 'admin'],
    ['GET', '/holds', undefined, 'support'],
    ['POST', '/holds/none/approve', { reason: 'x' }, 'admin'],
    ['POST', '/holds/none/decline', { reason: 'x' }, 'admin'],
    ['GET', '/actions', undefined, 'support'],
    ['GET', '/callbacks?txId=none', undefined, 'support'],
    ['GET', '/callbacks?accountId=none', undefined, 'support'],
    ['GET', '/stock', undefined, 'admin'],
    ['GET', '/stock/none/codes', undefined, 'admin'],
    ['POST', '/stock/preview', { file: '' }, 'admin'],
    ['POST', '/stock/import', { file: '', reason: 'x' }, 'admin'],
    ['GET', '/products', undefined, 'admin'],
    ['POST', '/products/none', { onSale: false, reason: 'x' }, 'admin'],
  ];

  it('answers every route by role: 401 without a token, 403 without the claim or the role', async () => {
    const { api: appUser } = await server.user();
    const nobody = {
      call: (m: string, p: string, b?: unknown) =>
        fetch(`${server.url}/api${p}`, {
          method: m,
          headers: b === undefined ? {} : { 'content-type': 'application/json' },
          body: b === undefined ? undefined : JSON.stringify(b),
        }).then(async (r) => ({ status: r.status, text: await r.text() })),
    };
    const table: string[] = [];
    for (const [method, path, body, needs] of routes) {
      const row = [
        (await nobody.call(method, `/operator/v1${path}`, body)).status,
        (await op(appUser, method, path, body)).status,
        (await op(support.api, method, path, body)).status,
        (await op(admin.api, method, path, body)).status,
      ];
      // Let through: a real answer (a list, or the app error of an unknown id), never a refusal.
      const through = (status: number) => (status === 200 || status === 500 ? 'ok' : status);
      table.push(`${method} ${path}: ${row[0]} ${row[1]} ${through(row[2]!)} ${through(row[3]!)}`);
      expect(table.at(-1)).toBe(
        `${method} ${path}: 401 403 ${needs === 'support' ? 'ok' : 403} ok`,
      );
    }
  });

  it('tells a refused caller nothing about the route', async () => {
    const { api: appUser } = await server.user();
    const answer = await op(appUser, 'GET', '/accounts/none');
    expect(answer.json).toEqual({
      statusCode: 403,
      error: 'Forbidden',
      message: 'Operator access required',
    });
  });

  it('asks the identity provider on every write: a role taken away stops writes at once', async () => {
    const gone = await testOperator(server, 'support');
    const { api } = await server.user();
    const report = await fileReport(api, 'Survey to decline');
    await revokeTestOperator(server, gone.email);
    // The token still carries the claim, so it still reads ...
    expect((await op(gone.api, 'GET', '/inquiries')).status).toBe(200);
    // ... but it changes nothing.
    const refused = await op(gone.api, 'POST', `/missing-credits/${report}/resolve`, {
      outcome: 'declined',
      reason: 'Not found',
    });
    expect(refused.status).toBe(403);
    const [row] = await server.query<{ status: string }>(
      'SELECT status FROM missing_credits WHERE id = ?',
      report,
    );
    expect(row!.status).toBe('open');
  });
});

describe('missing-credit reports', () => {
  it('pays a report once when two operators resolve it at the same time; the other is told', async () => {
    const { api, account } = await server.user();
    const report = await fileReport(api, 'Coffee survey 123');
    const queue = (await op(support.api, 'GET', '/missing-credits')).json as {
      id: string;
      accountId: string;
      recentActivity: unknown[];
    }[];
    expect(queue.find((r) => r.id === report)).toMatchObject({ accountId: account.id });
    const answers = await Promise.all([
      op(support.api, 'POST', `/missing-credits/${report}/resolve`, {
        outcome: 'credited',
        amount: 120,
        reason: 'Provider confirmed',
      }),
      op(admin.api, 'POST', `/missing-credits/${report}/resolve`, {
        outcome: 'declined',
        reason: 'No such survey',
      }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 500]);
    expect(answers.find((a) => a.status === 500)!.json).toEqual({ code: '1705' });
    const winner = answers.find((a) => a.status === 200)!.json as { status: string };
    const credited = (
      await server.query("SELECT * FROM ledger WHERE kind = 'missingCredit' AND ref = ?", report)
    ).length;
    expect(credited).toBe(winner.status === 'credited' ? 1 : 0);
    const logged = (
      await op(support.api, 'GET', `/actions?targetType=missingCredit&targetId=${report}`)
    ).json as {
      operatorEmail: string;
      action: string;
      before: { status: string };
      after: { status: string };
    }[];
    expect(logged).toHaveLength(1);
    expect(logged[0]!.before.status).toBe('open');
    expect(logged[0]!.after.status).toBe(winner.status);
    expect([support.email, admin.email]).toContain(logged[0]!.operatorEmail);
  });

  it('keeps the development route on the same path, logged as the development operator', async () => {
    const { api } = await server.user();
    const report = await fileReport(api, 'Dev route survey');
    expect(
      (
        await server.dev('/missing-credits/resolve', {
          id: report,
          outcome: 'credited',
          amount: 30,
        })
      ).status,
    ).toBe(200);
    const [logged] = await server.query<{ operator_uid: string; action: string }>(
      'SELECT operator_uid, action FROM operator_actions WHERE target_id = ?',
      report,
    );
    expect(logged).toEqual({ operator_uid: 'development', action: 'missingCredit.credit' });
    // Resolved reports are looked at newest first.
    const credited = (await op(support.api, 'GET', '/missing-credits?status=credited')).json as {
      id: string;
    }[];
    expect(credited[0]!.id).toBe(report);
    expect((await activity(api)).filter((r) => r.kind === 'missingCredit')).toHaveLength(1);
  });
});

describe('accounts', () => {
  it('finds an account by id, invite code and provider uid, and shows what hangs on it', async () => {
    const { api, account } = await server.user();
    await fileReport(api, 'Detail survey');
    const [row] = await server.query<{ invite_code: string; firebase_uid: string }>(
      'SELECT invite_code, firebase_uid FROM accounts WHERE id = ?',
      account.id,
    );
    for (const query of [account.id, row!.invite_code, row!.firebase_uid]) {
      const found = (await op(support.api, 'GET', `/accounts?query=${encodeURIComponent(query)}`))
        .json as { id: string }[];
      expect(found.map((a) => a.id)).toEqual([account.id]);
    }
    // E-mail addresses are the identity provider's: an account of an identity that has one.
    const withEmail = await testOperator(server, null);
    expect((await withEmail.api.post('/auth/v2', clientBody)).status).toBe(200);
    const owner = await withEmail.api.auth();
    const byEmail = (
      await op(support.api, 'GET', `/accounts?query=${encodeURIComponent(withEmail.email)}`)
    ).json as { id: string }[];
    expect(byEmail.map((a) => a.id)).toEqual([owner.id]);
    expect((await op(support.api, 'GET', `/accounts/${owner.id}`)).json).toMatchObject({
      email: withEmail.email,
    });
    const detail = (await op(support.api, 'GET', `/accounts/${account.id}`)).json as Record<
      string,
      unknown[]
    >;
    expect(detail.reports).toHaveLength(1);
    expect(detail.devices).toHaveLength(1);
    expect(Object.keys(detail).sort()).toEqual(
      [
        'activity',
        'callbacks',
        'createdAt',
        'devices',
        'email',
        'id',
        'influencerSpark',
        'invitations',
        'invitedBy',
        'inquiries',
        'inviteCode',
        'purchases',
        'reports',
        'spark',
        'status',
        'uid',
      ].sort(),
    );
  });

  it('blocks and unblocks with a reason; a blocked user cannot spend', async () => {
    const { api, account } = await server.user();
    const product = ((await api.get('/transaction/products/v2')).json as Product[])[0]!;
    await server.credit(account.id, product.spark);
    const block = await op(admin.api, 'POST', `/accounts/${account.id}/status`, {
      status: 2,
      reason: 'Fraud ring',
    });
    expect(block.json).toMatchObject({ status: 2 });
    expect(
      (
        await op(admin.api, 'POST', `/accounts/${account.id}/status`, {
          status: 2,
          reason: 'again',
        })
      ).json,
    ).toEqual({ code: '1907' });
    const spend = await api.post('/transaction/v2', {
      recipient: '+1 555 123 4567',
      productId: product.id,
    });
    expect([spend.status, spend.json]).toEqual([500, { code: '1013' }]);
    await op(admin.api, 'POST', `/accounts/${account.id}/status`, { status: 1, reason: 'Cleared' });
    expect((await api.auth()).status).toBe(1);
    const logged = (
      await op(admin.api, 'GET', `/actions?targetType=account&targetId=${account.id}`)
    ).json as { reason: string; before: unknown; after: unknown }[];
    expect(logged.map((a) => [a.reason, a.before, a.after])).toEqual([
      ['Cleared', { status: 2 }, { status: 1 }],
      ['Fraud ring', { status: 1 }, { status: 2 }],
    ]);
  });

  it("adjusts a balance through the ledger, with the reason in the user's activity", async () => {
    const { api, account } = await server.user();
    const answer = await op(admin.api, 'POST', `/accounts/${account.id}/adjustments`, {
      amount: 75,
      reason: 'Sorry for the outage',
    });
    expect(answer.json).toMatchObject({ spark: 75 });
    expect((await api.auth()).spark).toBe(75);
    expect((await activity(api))[0]).toMatchObject({
      kind: 'adjustment',
      detail: 'Sorry for the outage',
      amount: 75,
    });
    expect(
      (
        await op(admin.api, 'POST', `/accounts/${account.id}/adjustments`, {
          amount: -76,
          reason: 'Too much',
        })
      ).json,
    ).toEqual({ code: '1908' });
    await op(admin.api, 'POST', `/accounts/${account.id}/adjustments`, {
      amount: -25,
      reason: 'Double credit',
    });
    expect((await api.auth()).spark).toBe(50);
    expect(await server.ledgerMismatches()).toEqual([]);
    expect(
      (
        await op(admin.api, 'POST', `/accounts/${account.id}/adjustments`, {
          amount: 0,
          reason: 'x',
        })
      ).status,
    ).toBe(400);
  });
});

describe('purchases', () => {
  it("refunds a failed purchase once, with the app's own refund", async () => {
    const { api, account } = await server.user();
    const purchase = await failedPurchase(api, account.id);
    const failed = (await op(support.api, 'GET', '/purchases?state=failed')).json as {
      id: string;
    }[];
    expect(failed.map((p) => p.id)).toContain(purchase.id);
    const refunds = await Promise.all([
      op(admin.api, 'POST', `/purchases/${purchase.id}/refund`, { reason: 'Supplier down' }),
      api.delete('/transaction/v2', { transactionId: purchase.id }),
    ]);
    expect(refunds.map((r) => r.status).sort()).toEqual([200, 500]);
    expect(refunds.find((r) => r.status === 500)!.json).toEqual({ code: '1405' });
    expect((await api.auth()).spark).toBe(purchase.spark);
    expect(await server.ledgerMismatches()).toEqual([]);
  });

  it('sends a failed purchase to fulfilment again', async () => {
    const { api, account } = await server.user();
    const purchase = await failedPurchase(api, account.id);
    await server.dev('/fulfilment/outcome', { accountId: account.id, outcome: 'success' });
    const retried = await op(admin.api, 'POST', `/purchases/${purchase.id}/retry`, {
      reason: 'Supplier back',
    });
    expect(retried.json).toMatchObject({ state: 'ready' });
    await waitFor(async () => {
      const [row] = await server.query<{ payout_status: string }>(
        'SELECT payout_status FROM purchases WHERE id = ?',
        purchase.id,
      );
      return row!.payout_status === 'success' ? true : undefined;
    }, 'the retried purchase to be delivered');
    expect(
      (await op(admin.api, 'POST', `/purchases/${purchase.id}/retry`, { reason: 'again' })).json,
    ).toEqual({ code: '1903' });
  });
});

describe('inquiries', () => {
  async function ask(content: string): Promise<string> {
    const { api } = await server.user();
    expect(
      (await api.post('/service/question/v3', { email: 'asker@example.com', content })).status,
    ).toBe(200);
    const listed = (await op(support.api, 'GET', '/inquiries')).json as {
      id: string;
      content: string;
      state: string;
    }[];
    return listed.find((i) => i.content === content)!.id;
  }

  it('sends the reply by e-mail and marks the inquiry answered, once', async () => {
    const id = await ask('Where is my gift card?');
    const answer = await op(support.api, 'POST', `/inquiries/${id}/reply`, {
      text: 'It is on its way, sorry for the wait.',
    });
    expect(answer.json).toMatchObject({
      state: 'answered',
      reply: 'It is on its way, sorry for the wait.',
    });
    const mail = sink.mails.find((m) => m.raw.includes('It is on its way'))!;
    expect(mail.to).toEqual(['asker@example.com']);
    expect(mail.from).toBe('support@veko.test');
    expect(mail.raw).toMatch(/^Subject: Re: your message to Veko$/m);
    expect(mail.raw).toContain('> Where is my gift card?');
    expect(
      (await op(support.api, 'POST', `/inquiries/${id}/reply`, { text: 'Again' })).json,
    ).toEqual({ code: '1905' });
    expect(sink.mails.filter((m) => m.raw.includes('Again'))).toEqual([]);
  });

  it('sends one reply when two operators answer at the same time', async () => {
    const id = await ask('Can I change my recipient?');
    const answers = await Promise.all([
      op(support.api, 'POST', `/inquiries/${id}/reply`, { text: 'First answer' }),
      op(admin.api, 'POST', `/inquiries/${id}/reply`, { text: 'Second answer' }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 500]);
    expect(answers.find((a) => a.status === 500)!.json).toEqual({ code: '1905' });
    const sent = sink.mails.filter((m) => /(First|Second) answer/.test(m.raw));
    expect(sent).toHaveLength(1);
  });

  it('keeps an inquiry unanswered, with the reason, when the mail server is not there', async () => {
    // Port 1 is never handed out to a listener of a test: a port freed by a closed sink could be
    // taken by another test's server before the reply is sent.
    const other = await TestServer.start({
      ...server.databaseEnv,
      VEKO_SMTP_URL: 'smtp://127.0.0.1:1',
    });
    try {
      const id = await ask('Nobody will get this');
      const answer = await op(
        new Api(other.url, support.api.token),
        'POST',
        `/inquiries/${id}/reply`,
        { text: 'Hello' },
      );
      expect(answer.json).toEqual({ code: '1906' });
      const listed = (await op(support.api, 'GET', '/inquiries')).json as {
        id: string;
        state: string;
        error: string | null;
      }[];
      const row = listed.find((i) => i.id === id)!;
      expect(row.state).toBe('failed');
      expect(row.error).toMatch(/ECONNREFUSED/);
      // Unanswered inquiries come first.
      expect(listed.findIndex((i) => i.id === id)).toBeLessThan(
        listed.findIndex((i) => i.state === 'answered'),
      );
    } finally {
      await other.close();
    }
  });
});

describe('the action log and the limits', () => {
  it('refuses to change or delete a logged action', async () => {
    const { account } = await server.user();
    await op(admin.api, 'POST', `/accounts/${account.id}/adjustments`, {
      amount: 5,
      reason: 'Logged for good',
    });
    const statements = [
      "UPDATE operator_actions SET reason = 'rewritten'",
      'DELETE FROM operator_actions',
    ];
    for (const statement of statements) {
      await expect(writeDirectly(statement)).rejects.toThrow(/operator actions are never/);
    }
    const logged = await server.query<{ reason: string }>(
      'SELECT reason FROM operator_actions WHERE target_id = ?',
      account.id,
    );
    expect(logged).toEqual([{ reason: 'Logged for good' }]);
  });

  it('limits the requests of one operator per minute', async () => {
    const limited = await TestServer.start({
      ...server.databaseEnv,
      VEKO_RATE_LIMIT_OPERATOR_PER_MINUTE: '3',
    });
    try {
      const api = new Api(limited.url, support.api.token);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await op(api, 'GET', '/inquiries')).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // Another operator has a count of its own.
      expect((await op(new Api(limited.url, admin.api.token), 'GET', '/inquiries')).status).toBe(
        200,
      );
    } finally {
      await limited.close();
    }
  });
});

/** Runs a statement on the server's database with write access, as somebody with SQL would. */
async function writeDirectly(statement: string): Promise<void> {
  if (server.settings.databaseUrl !== null) {
    const client = new pg.Client({ connectionString: server.settings.databaseUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(server.settings.dbFile);
  try {
    db.prepare(statement).run();
  } finally {
    db.close();
  }
}

describe('operator settings', () => {
  it.each([
    [
      'a mail server that is not an SMTP address',
      { VEKO_SMTP_URL: 'http://mail.example' },
      'VEKO_SMTP_URL',
    ],
    [
      'a mail server without a sender outside development',
      { VEKO_SMTP_URL: 'smtp://mail.example:587' },
      'VEKO_SMTP_FROM',
    ],
    ['a sender that is no address', { VEKO_SMTP_FROM: 'Veko Support' }, 'VEKO_SMTP_FROM'],
    [
      'an operator limit that is no number',
      { VEKO_RATE_LIMIT_OPERATOR_PER_MINUTE: 'many' },
      'VEKO_RATE_LIMIT_OPERATOR_PER_MINUTE',
    ],
  ])('refuse %s, naming the setting', (_name, env, setting) => {
    expect(() => readSettings(env)).toThrow(setting);
  });

  it('never repeat the mail server address, which may hold its password', () => {
    expect(() => readSettings({ VEKO_SMTP_URL: 'ftp://user:secret@mail.example' })).toThrow(
      /^(?!.*secret)/,
    );
  });
});

describe('stuck purchases', () => {
  it('lists a purchase that stopped on its way as stuck, and sends it on again', async () => {
    const slow = await TestServer.start({
      ...server.databaseEnv,
      // Nothing moves on its own here, and everything on its way counts as stuck at once.
      VEKO_FULFILMENT_START_MS: '3600000',
      VEKO_OPERATOR_STUCK_AFTER_MS: '1',
    });
    try {
      const { api, account } = await slow.user();
      const product = ((await api.get('/transaction/products/v2')).json as Product[])[0]!;
      await slow.credit(account.id, product.spark);
      await api.post('/transaction/v2', { recipient: '+1 555 123 4567', productId: product.id });
      const [row] = await slow.query<{ id: string }>(
        'SELECT id FROM purchases WHERE account_id = ?',
        account.id,
      );
      const adminApi = new Api(slow.url, admin.api.token);
      const stuck = await waitFor(async () => {
        const listed = (await op(adminApi, 'GET', '/purchases?state=stuck')).json as {
          id: string;
          stuck: boolean;
        }[];
        return listed.find((p) => p.id === row!.id);
      }, 'the purchase to count as stuck');
      expect(stuck.stuck).toBe(true);
      const retried = await op(adminApi, 'POST', `/purchases/${row!.id}/retry`, {
        reason: 'Supplier timed out',
      });
      expect(retried.json).toMatchObject({ state: 'ready' });
      // Only a failed purchase is refunded, not one still on its way.
      expect(
        (await op(adminApi, 'POST', `/purchases/${row!.id}/refund`, { reason: 'x' })).json,
      ).toEqual({ code: '1405' });
    } finally {
      await slow.close();
    }
  });
});
