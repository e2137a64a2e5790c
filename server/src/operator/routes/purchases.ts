// Purchases that need an operator: failed ones (fulfil again or refund), stuck ones (still on
// their way long after they should have arrived) and the latest of all.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../db/database';
import { fail } from '../../errors';
import { refundFailedPurchase } from '../../purchase_refund';
import { lockedPurchase } from '../locked_purchase';
import type { PurchaseRow } from '../../store/purchases';
import { idParams, reasonText, type OperatorDesk } from '../desk';
import { operatorOf } from '../guard';

const LIST_LIMIT = 200;

type PurchaseListState = 'failed' | 'stuck' | 'recent';

/** A held purchase is waiting for its review, not stuck. */
function isStuck(row: PurchaseRow, stuckBefore: number): boolean {
  return (
    (row.payout_status === 'ready' || row.payout_status === 'processing') &&
    row.held_at === null &&
    row.updated_at < stuckBefore
  );
}

/** A purchase as operators see it; voucher codes are never shown here. */
export function purchaseSummary(row: PurchaseRow, stuckBefore: number) {
  return {
    id: row.id,
    accountId: row.account_id,
    productId: row.product_id,
    name: row.name,
    spark: row.spark,
    recipient: row.recipient,
    state: row.payout_status,
    stuck: isStuck(row, stuckBefore),
    held: row.held_at !== null,
    message: row.message,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export async function purchaseRoutes(app: FastifyInstance, { desk }: { desk: OperatorDesk }) {
  const { ctx } = desk;
  const stuckBefore = () => ctx.clock() - ctx.settings.operator.stuckAfterMs;

  app.get<{ Querystring: { state?: PurchaseListState } }>(
    '/purchases',
    {
      config: { operatorRole: 'support' },
      schema: {
        querystring: {
          type: 'object',
          properties: { state: { type: 'string', enum: ['failed', 'stuck', 'recent'] } },
        },
      },
    },
    async (request) => {
      const state = request.query.state ?? 'recent';
      const before = stuckBefore();
      const rows =
        state === 'failed'
          ? await ctx.db.all<PurchaseRow>(
              "SELECT * FROM purchases WHERE payout_status = 'failure' ORDER BY seq DESC LIMIT ?",
              [LIST_LIMIT],
            )
          : state === 'stuck'
            ? await ctx.db.all<PurchaseRow>(
                `SELECT * FROM purchases WHERE payout_status IN ('ready', 'processing')
                   AND held_at IS NULL AND updated_at < ? ORDER BY seq LIMIT ?`,
                [before, LIST_LIMIT],
              )
            : await ctx.db.all<PurchaseRow>('SELECT * FROM purchases ORDER BY seq DESC LIMIT ?', [
                LIST_LIMIT,
              ]);
      return rows.map((row) => purchaseSummary(row, before));
    },
  );

  const writeSchema = {
    params: idParams,
    body: { type: 'object', required: ['reason'], properties: { reason: reasonText } },
  };

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/purchases/:id/retry',
    { config: { operatorRole: 'admin', freshIdentity: true }, schema: writeSchema },
    async (request) => {
      const purchase = await inTransaction(ctx.db, async () => {
        const row = await lockedPurchase(ctx, request.params.id);
        const now = ctx.clock();
        const retryable = row.payout_status === 'failure' || isStuck(row, stuckBefore());
        // From the state it was read in, so a purchase that moved on meanwhile is left alone.
        if (
          !retryable ||
          !(await ctx.purchases.move(row.id, row.payout_status, 'ready', null, now))
        )
          fail('operatorPurchaseNotRetryable');
        await desk.actions.append(
          operatorOf(request),
          {
            action: 'purchase.retry',
            targetType: 'purchase',
            targetId: row.id,
            reason: request.body.reason.trim(),
            before: { state: row.payout_status },
            after: { state: 'ready' },
          },
          now,
        );
        return (await ctx.purchases.byId(row.id))!;
      });
      ctx.fulfilment.schedule(purchase);
      return purchaseSummary(purchase, stuckBefore());
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/purchases/:id/refund',
    { config: { operatorRole: 'admin', freshIdentity: true }, schema: writeSchema },
    async (request) => {
      const purchase = await inTransaction(ctx.db, async () => {
        const row = await lockedPurchase(ctx, request.params.id);
        await refundFailedPurchase(ctx, row);
        await desk.actions.append(
          operatorOf(request),
          {
            action: 'purchase.refund',
            targetType: 'purchase',
            targetId: row.id,
            reason: request.body.reason.trim(),
            before: { state: row.payout_status },
            after: { state: 'refunded', refunded: row.spark },
          },
          ctx.clock(),
        );
        return (await ctx.purchases.byId(row.id))!;
      });
      return purchaseSummary(purchase, stuckBefore());
    },
  );
}
