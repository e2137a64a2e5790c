// The lock order of every path that locks both: the account first, then its purchase; the
// fulfilment worker and the app's refund take them in this order too.
import type { AppContext } from '../context';
import { fail } from '../errors';
import type { PurchaseRow } from '../store/purchases';

/** A purchase, locked with its account for the rest of the transaction. */
export async function lockedPurchase(
  ctx: Pick<AppContext, 'db' | 'accounts' | 'purchases'>,
  id: string,
): Promise<PurchaseRow> {
  const owner = await ctx.db.get<{ account_id: string }>(
    'SELECT account_id FROM purchases WHERE id = ?',
    [id],
  );
  if (owner === undefined) fail('operatorPurchaseNotFound');
  await ctx.accounts.byId(owner.account_id);
  return (await ctx.purchases.byId(id)) ?? fail('operatorPurchaseNotFound');
}
