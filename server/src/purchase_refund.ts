// Refunding a failed purchase, the same for the user's own request and an operator's on their
// behalf. Callers run it inside a transaction with the purchase's row locked.
import type { AppContext } from './context';
import { fail } from './errors';
import { purchaseTexts } from './fulfilment/notes';
import type { PurchaseRow } from './store/purchases';

export async function refundFailedPurchase(
  ctx: Pick<AppContext, 'accounts' | 'purchases' | 'ledger' | 'stock' | 'clock'>,
  purchase: PurchaseRow,
  /** The note the refunded purchase keeps; by default that its sparks came back. */
  note?: string,
): Promise<void> {
  const now = ctx.clock();
  const locale = await ctx.accounts.localeOf(purchase.account_id);
  const message = note ?? purchaseTexts(locale).refunded(purchase.spark);
  // The state move is the guard: a second refund finds the purchase "refunded" already.
  if (!(await ctx.purchases.move(purchase.id, 'failure', 'refunded', message, now)))
    fail('transactionNotRefundable');
  await ctx.ledger.post(purchase.account_id, 'spark', purchase.spark, 'refund', purchase.id, now);
  // A code the purchase held but never handed over goes back on sale.
  await ctx.stock.release(purchase.id);
}
