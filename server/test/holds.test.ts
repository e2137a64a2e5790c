// Purchases held for review: each rule's edge, the worker leaving held ones alone, and an
// admin's approval or decline deciding each once.
import type {
  ProductRecord as Product,
  TransactionRecord as Transaction,
} from '../../contract/records';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/db/sqlite';
import { HoldRules, holdReasons, type HoldFacts } from '../src/guards/hold_rules';
import { readSettings, type HoldSettings } from '../src/settings';
import type { Api } from './harness';
import { TestServer, waitFor } from './harness';
import { testOperator, type TestOperator } from './operator_harness';

const DAY = 86_400_000;

describe('the hold rules at their edges', () => {
  const rules: HoldSettings = {
    accountAgeDays: 3,
    firstAbove: 10_000,
    invitationPercent: 50,
    integrity: true,
    velocity: true,
  };
  const calm: HoldFacts = {
    accountAgeMs: 30 * DAY,
    firstPurchase: true,
    spark: 5000,
    earned: 1000,
    fromInvitations: 0,
    integrityUnverified: false,
    lastOfDay: false,
  };
  const cases: [string, Partial<HoldFacts>, Partial<HoldSettings>, string[]][] = [
    ['exactly as old as the rule asks', { accountAgeMs: 3 * DAY }, {}, []],
    ['a millisecond younger', { accountAgeMs: 3 * DAY - 1 }, {}, ['newAccount']],
    ['young, with the rule off', { accountAgeMs: 0 }, { accountAgeDays: 0 }, []],
    ['a first purchase at the limit', { spark: 10_000 }, {}, []],
    ['a first purchase one spark above', { spark: 10_001 }, {}, ['firstPurchaseAbove']],
    ['a later purchase above it', { spark: 10_001, firstPurchase: false }, {}, []],
    ['half the earnings from invitations', { earned: 1000, fromInvitations: 500 }, {}, []],
    ['one spark more than half', { earned: 1000, fromInvitations: 501 }, {}, ['invitationBalance']],
    ['all from invitations, rule off', { fromInvitations: 1000 }, { invitationPercent: 0 }, []],
    ['an unverified device', { integrityUnverified: true }, {}, ['integrity']],
    ['an unverified device, rule off', { integrityUnverified: true }, { integrity: false }, []],
    ['the last purchase of the day', { lastOfDay: true }, {}, ['velocity']],
    ['the last purchase, rule off', { lastOfDay: true }, { velocity: false }, []],
    [
      'every rule at once, in order',
      {
        accountAgeMs: 0,
        spark: 20_000,
        fromInvitations: 1000,
        integrityUnverified: true,
        lastOfDay: true,
      },
      {},
      ['newAccount', 'firstPurchaseAbove', 'invitationBalance', 'integrity', 'velocity'],
    ],
  ];
  it.each(cases)('%s', (_name, facts, changed, expected) => {
    expect(holdReasons({ ...calm, ...facts }, { ...rules, ...changed })).toEqual(expected);
  });

  it('are on outside development and off in it unless set', () => {
    expect(readSettings({}).hold).toEqual({
      accountAgeDays: 3,
      firstAbove: 20_000,
      invitationPercent: 50,
      integrity: true,
      velocity: true,
    });
    expect(readSettings({ VEKO_DEV: '1' }).hold).toEqual({
      accountAgeDays: 0,
      firstAbove: 0,
      invitationPercent: 0,
      integrity: false,
      velocity: false,
    });
    expect(readSettings({ VEKO_DEV: '1', VEKO_HOLD_INTEGRITY: '1' }).hold.integrity).toBe(true);
    expect(() => readSettings({ VEKO_HOLD_INVITATION_PERCENT: '100' })).toThrow(
      /VEKO_HOLD_INVITATION_PERCENT must lie between 0 and 99/,
    );
  });
});

const op = (api: Api, method: string, path: string, body?: unknown) =>
  api.call(method, `/operator/v1${path}`, body);

/** A user who bought one product; the purchase's id. */
async function heldPurchase(
  server: TestServer,
): Promise<{ api: Api; accountId: string; id: string; spark: number }> {
  const { api, account } = await server.user();
  const product = ((await api.get('/transaction/products/v2')).json as Product[]).find(
    (p) => p.recipientType === 'email',
  )!;
  await server.credit(account.id, product.spark);
  const bought = await api.post('/transaction/v2', {
    recipient: 'me@example.com',
    productId: product.id,
  });
  expect(bought.status).toBe(200);
  const [row] = await server.query<{ id: string }>(
    'SELECT id FROM purchases WHERE account_id = ?',
    account.id,
  );
  return { api, accountId: account.id, id: row!.id, spark: product.spark };
}

async function history(api: Api): Promise<Transaction[]> {
  return (await api.get('/transactions/v2')).json as Transaction[];
}

describe("the hold rules' questions", () => {
  // They are asked inside every purchase: an account's long history must not make them slower.
  it("read an index of their own, not the account's whole history", async () => {
    const db = openSqlite(':memory:', 1000);
    const asked: string[] = [];
    const recording = new Proxy(db, {
      get: (target, name) =>
        name === 'get'
          ? (sql: string, params?: unknown[]) => {
              asked.push(sql);
              return target.get(sql, params as never);
            }
          : Reflect.get(target, name),
    });
    const rules = { ...readSettings({}).hold, firstAbove: 1, invitationPercent: 50 };
    await new HoldRules(recording, rules).judge(
      { id: 'a', created_at: 0 },
      5000,
      { integrityUnverified: false, lastOfDay: false },
      DAY,
    );
    expect(asked).toHaveLength(1);
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${asked[0]}`, ['a', 'a']);
    const steps = plan.map((step) => step.detail);
    expect(steps).toEqual(
      expect.arrayContaining([
        'SEARCH purchases USING COVERING INDEX purchases_delivered_by_account (account_id=?)',
        'SEARCH ledger USING COVERING INDEX ledger_earnings_by_account (account_id=?)',
      ]),
    );
    expect(steps.filter((step) => step.startsWith('SCAN'))).toEqual([]);
    await db.close();
  });
});

describe('a held purchase', () => {
  let server: TestServer;
  let support: TestOperator;
  let admin: TestOperator;

  beforeAll(async () => {
    // Every new account is young: every purchase here is held.
    server = await TestServer.start({
      VEKO_HOLD_ACCOUNT_AGE_DAYS: '1',
      // Anything on its way for longer counts as stuck, but a held purchase is waiting, not stuck.
      VEKO_OPERATOR_STUCK_AFTER_MS: '50',
    });
    [support, admin] = await Promise.all([
      testOperator(server, 'support'),
      testOperator(server, 'admin'),
    ]);
  });
  afterAll(() => server.close());

  it('stays ready and is never ordered until an admin approves it; then its voucher arrives', async () => {
    const { api, accountId, id, spark } = await heldPurchase(server);
    // A round that takes up everything due, whatever its time, asks the worker's own question.
    await server.dev('/fulfilment/complete', { accountId });
    const [waiting] = await history(api);
    expect(waiting).toMatchObject({ id, payoutStatus: 'ready', held: true, orderData: null });
    const [row] = await server.query<{ placed_at: number | null; hold_reasons: string }>(
      'SELECT placed_at, hold_reasons FROM purchases WHERE id = ?',
      id,
    );
    expect(row).toEqual({ placed_at: null, hold_reasons: 'newAccount' });
    expect((await api.auth()).spark).toBe(0);
    const stuck = (await op(support.api, 'GET', '/purchases?state=stuck')).json as { id: string }[];
    expect(stuck.map((p) => p.id)).not.toContain(id);
    expect((await op(admin.api, 'POST', `/purchases/${id}/retry`, { reason: 'x' })).json).toEqual({
      code: '1903',
    });

    // Support sees the queue with the reasons and the account's history, but decides nothing.
    const queue = (await op(support.api, 'GET', '/holds')).json as {
      id: string;
      reasons: string[];
      account: { earnings: { kind: string; spark: number }[]; purchases: { id: string }[] };
    }[];
    const listed = queue.find((entry) => entry.id === id)!;
    expect(listed.reasons).toEqual(['newAccount']);
    expect(listed.account.earnings).toEqual([{ kind: 'dev', spark }]);
    expect(listed.account.purchases.map((p) => p.id)).toEqual([id]);
    expect((await op(support.api, 'POST', `/holds/${id}/approve`, { reason: 'x' })).status).toBe(
      403,
    );

    const approved = await op(admin.api, 'POST', `/holds/${id}/approve`, {
      reason: 'Known customer',
    });
    expect(approved.status).toBe(200);
    const [delivered] = await waitFor(async () => {
      const rows = await history(api);
      return rows[0]?.payoutStatus === 'success' ? rows : undefined;
    }, 'the approved purchase to be delivered');
    expect(delivered!.held).toBe(false);
    expect(delivered!.orderData!.vouchers).toHaveLength(1);
    // Decided once: a second approval (or a decline after it) is told so and changes nothing.
    for (const path of ['approve', 'decline']) {
      const again = await op(admin.api, 'POST', `/holds/${id}/${path}`, { reason: 'Again' });
      expect(again.json).toEqual({ code: '1440' });
    }
    expect((await api.auth()).spark).toBe(0);
    const actions = await server.query<{ action: string; reason: string; operator_uid: string }>(
      "SELECT action, reason, operator_uid FROM operator_actions WHERE target_id = ? AND action LIKE 'purchase.%'",
      id,
    );
    expect(actions).toEqual([
      { action: 'purchase.approve', reason: 'Known customer', operator_uid: admin.uid },
    ]);
  });

  it('gives the sparks back once on a decline, with the reason in its note and a push', async () => {
    const { api, accountId, id, spark } = await heldPurchase(server);
    await server.write(
      'INSERT INTO push_tokens (token, account_id, updated_at) VALUES (?, ?, ?)',
      `held-${id}`,
      accountId,
      Date.now(),
    );
    const declined = await op(admin.api, 'POST', `/holds/${id}/decline`, {
      reason: 'Several accounts share this device.',
    });
    expect(declined.status).toBe(200);
    const [after] = await history(api);
    expect(after).toMatchObject({ id, payoutStatus: 'refunded', held: false });
    expect(after!.message).toContain('Several accounts share this device.');
    expect((await api.auth()).spark).toBe(spark);
    expect((await op(admin.api, 'POST', `/holds/${id}/decline`, { reason: 'x' })).json).toEqual({
      code: '1440',
    });
    // Neither the app's own refund nor the console's takes the sparks back a second time.
    expect((await api.delete('/transaction/v2', { transactionId: id })).status).toBe(500);
    expect((await op(admin.api, 'POST', `/purchases/${id}/refund`, { reason: 'x' })).status).toBe(
      500,
    );
    expect((await api.auth()).spark).toBe(spark);
    expect(await server.ledgerMismatches()).toEqual([]);
    const refunds = await server.query<{ amount: number }>(
      "SELECT amount FROM ledger WHERE ref = ? AND kind = 'refund'",
      id,
    );
    expect(refunds.map((r) => Number(r.amount))).toEqual([spark]);
    const pushed = await server.query<{ message: string }>(
      'SELECT message FROM push_outbox WHERE token = ?',
      `held-${id}`,
    );
    expect(pushed.map((p) => p.message).join()).toContain('Your order was not approved');
    expect((await op(support.api, 'GET', '/holds')).json).not.toContainEqual(
      expect.objectContaining({ id }),
    );
  });
});

describe('the hold rules in the purchase route', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await TestServer.start({
      // Web calls can never pass integrity: under "report" each of them is held for it.
      VEKO_INTEGRITY: 'report',
      VEKO_HOLD_INTEGRITY: '1',
      VEKO_VELOCITY_PURCHASES_PER_ACCOUNT: '2',
      VEKO_HOLD_VELOCITY: '1',
      VEKO_HOLD_FIRST_ABOVE: '4500',
      VEKO_HOLD_INVITATION_PERCENT: '50',
    });
  });
  afterAll(() => server.close());

  const buy = (api: Api, productId: string, recipient = '+1 555 123 4567') =>
    api.post('/transaction/v2', { recipient, productId });
  const reasonsOf = async (accountId: string) =>
    (
      await server.query<{ hold_reasons: string | null }>(
        'SELECT hold_reasons FROM purchases WHERE account_id = ? ORDER BY seq',
        accountId,
      )
    ).map((row) => row.hold_reasons);

  it('stores each purchase with the reasons that held it', async () => {
    const { api, account } = await server.user();
    await server.credit(account.id, 4500 * 3);
    // At the first-purchase limit, and the first of two allowed today.
    expect((await buy(api, 'brewhaus-americano')).status).toBe(200);
    // The last one allowed today.
    expect((await buy(api, 'brewhaus-americano')).status).toBe(200);
    expect((await buy(api, 'brewhaus-americano')).json).toEqual({ code: '1421' });
    expect(await reasonsOf(account.id)).toEqual(['integrity', 'integrity,velocity']);

    // One spark above the limit, as a first purchase.
    const big = await server.user();
    await server.credit(big.account.id, 5000);
    expect((await buy(big.api, 'pixel-arcade-5', 'me@example.com')).status).toBe(200);
    expect(await reasonsOf(big.account.id)).toEqual(['firstPurchaseAbove,integrity']);

    // More than half of everything earned came from invitations.
    const invited = await server.user();
    await server.credit(invited.account.id, 2249);
    await server.write(
      "INSERT INTO ledger (account_id, wallet, amount, kind, ref, created_at) VALUES (?, 'spark', 2251, 'invitationCollect', NULL, ?)",
      invited.account.id,
      Date.now(),
    );
    expect((await buy(invited.api, 'brewhaus-americano')).status).toBe(200);
    expect(await reasonsOf(invited.account.id)).toEqual(['invitationBalance,integrity']);
    expect(await server.ledgerMismatches()).toEqual([]);
  });
});
