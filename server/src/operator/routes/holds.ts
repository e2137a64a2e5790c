// Purchases held for review: their sparks are taken and their code reserved, but nothing is
// ordered until an admin decides. Approving lets the worker order it; declining gives the
// sparks back at once (the purchase ends "refunded", the reason in its note) and tells the user.
// Two operators deciding at once: the state move is the guard, the second is told.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../db/database';
import { fail } from '../../errors';
import { purchaseTexts } from '../../fulfilment/notes';
import { PURCHASE_HISTORY_PATH } from '../../../../contract/screens';
import { storedHoldReasons } from '../../guards/hold_rules';
import { refundFailedPurchase } from '../../purchase_refund';
import type { PurchaseRow } from '../../store/purchases';
import { idParams, reasonText, type OperatorDesk } from '../desk';
import { lockedPurchase } from '../locked_purchase';
import { operatorOf } from '../guard';

const LIST_LIMIT = 100;
/** The account's latest purchases shown with each held one. */
const HISTORY_LIMIT = 10;

function heldSummary(row: PurchaseRow) {
  return {
    id: row.id,
    accountId: row.account_id,
    productId: row.product_id,
    name: row.name,
    spark: row.spark,
    recipient: row.recipient,
    state: row.payout_status,
    held: row.held_at !== null,
    reasons: storedHoldReasons(row.hold_reasons),
    heldAt: row.held_at,
    message: row.message,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export async function holdRoutes(app: FastifyInstance, { desk }: { desk: OperatorDesk }) {
  const { ctx } = desk;

  /** What an operator weighs: the account's age, earnings by kind, purchases and verdicts. */
  const accountHistory = async (accountId: string) => {
    const account = await ctx.db.get<{ created_at: number; spark: number; status: number }>(
      'SELECT created_at, spark, status FROM accounts WHERE id = ?',
      [accountId],
    );
    const earnings = await ctx.db.all<{ kind: string; total: number | string }>(
      `SELECT kind, SUM(amount) AS total FROM ledger
        WHERE account_id = ? AND wallet = 'spark' AND amount > 0 GROUP BY kind ORDER BY kind`,
      [accountId],
    );
    const purchases = await ctx.db.all<PurchaseRow>(
      'SELECT * FROM purchases WHERE account_id = ? ORDER BY seq DESC LIMIT ?',
      [accountId, HISTORY_LIMIT],
    );
    const verdicts = await ctx.db.all<{
      action: string;
      platform: string;
      passed: number;
      reasons: string;
      created_at: number;
    }>(
      `SELECT action, platform, passed, reasons, created_at FROM integrity_verdicts
        WHERE account_id = ? ORDER BY created_at DESC LIMIT ?`,
      [accountId, HISTORY_LIMIT],
    );
    return {
      createdAt: account?.created_at ?? null,
      spark: account?.spark ?? 0,
      status: account?.status ?? null,
      earnings: earnings.map((row) => ({ kind: row.kind, spark: Number(row.total) })),
      purchases: purchases.map((row) => ({
        id: row.id,
        name: row.name,
        spark: row.spark,
        state: row.payout_status,
        held: row.held_at !== null,
        createdAt: row.created_at,
      })),
      verdicts: verdicts.map((row) => ({
        action: row.action,
        platform: row.platform,
        passed: Number(row.passed) === 1,
        reasons: row.reasons === '' ? [] : row.reasons.split(','),
        createdAt: row.created_at,
      })),
    };
  };

  app.get('/holds', { config: { operatorRole: 'support' } }, async () => {
    const rows = await ctx.purchases.held(LIST_LIMIT);
    const histories = new Map<string, Awaited<ReturnType<typeof accountHistory>>>();
    for (const row of rows)
      if (!histories.has(row.account_id))
        histories.set(row.account_id, await accountHistory(row.account_id));
    return rows.map((row) => ({ ...heldSummary(row), account: histories.get(row.account_id)! }));
  });

  // A held purchase, locked after its account.
  const lockedHeld = async (id: string): Promise<PurchaseRow> => {
    const row = await lockedPurchase(ctx, id);
    if (row.held_at === null || row.payout_status !== 'ready') fail('operatorPurchaseNotHeld');
    return row;
  };

  const writeSchema = {
    params: idParams,
    body: { type: 'object', required: ['reason'], properties: { reason: reasonText } },
  };

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/holds/:id/approve',
    { config: { operatorRole: 'admin', freshIdentity: true }, schema: writeSchema },
    async (request) => {
      const purchase = await inTransaction(ctx.db, async () => {
        const row = await lockedHeld(request.params.id);
        const now = ctx.clock();
        if (!(await ctx.purchases.release(row.id, now))) fail('operatorPurchaseNotHeld');
        await desk.actions.append(
          operatorOf(request),
          {
            action: 'purchase.approve',
            targetType: 'purchase',
            targetId: row.id,
            reason: request.body.reason.trim(),
            before: { state: 'ready', held: true, reasons: storedHoldReasons(row.hold_reasons) },
            after: { state: 'ready', held: false },
          },
          now,
        );
        return (await ctx.purchases.byId(row.id))!;
      });
      ctx.fulfilment.schedule(purchase);
      return heldSummary(purchase);
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/holds/:id/decline',
    { config: { operatorRole: 'admin', freshIdentity: true }, schema: writeSchema },
    async (request) => {
      const reason = request.body.reason.trim();
      const purchase = await inTransaction(ctx.db, async () => {
        const row = await lockedHeld(request.params.id);
        const now = ctx.clock();
        const texts = purchaseTexts(await ctx.accounts.localeOf(row.account_id));
        const note = texts.declined(reason, row.spark);
        // Through "failure", so the refund is the very one of a failed purchase: its state move
        // makes the sparks come back once, and the reserved code goes back on sale.
        if (!(await ctx.purchases.decline(row.id, note, `declined: ${reason}`, now)))
          fail('operatorPurchaseNotHeld');
        await refundFailedPurchase(ctx, { ...row, payout_status: 'failure' }, note);
        await desk.actions.append(
          operatorOf(request),
          {
            action: 'purchase.decline',
            targetType: 'purchase',
            targetId: row.id,
            reason,
            before: { state: 'ready', held: true, reasons: storedHoldReasons(row.hold_reasons) },
            after: { state: 'refunded', refunded: row.spark },
          },
          now,
        );
        return (await ctx.purchases.byId(row.id))!;
      });
      try {
        const tokens = await ctx.db.all<{ token: string }>(
          'SELECT token FROM push_tokens WHERE account_id = ?',
          [purchase.account_id],
        );
        if (tokens.length > 0) {
          const texts = purchaseTexts(await ctx.accounts.localeOf(purchase.account_id));
          await ctx.push.send(
            tokens.map((row) => row.token),
            {
              notification: texts.declinedPush(purchase.name),
              data: { path: PURCHASE_HISTORY_PATH },
            },
          );
        }
      } catch (error) {
        // The decline stands; only the message did not go out.
        request.log.warn({ err: error, purchaseId: purchase.id }, 'decline push not sent');
      }
      return heldSummary(purchase);
    },
  );
}
