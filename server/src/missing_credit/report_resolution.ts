// The one way a missing-credit report is resolved, from the console or a development control:
// the report's move, the credit and the action log row are one transaction, and the user hears
// about it by push once it has committed.
import { inTransaction } from '../db/database';
import { missingCreditRecord } from '../records';
import type { MissingCreditRow } from './store';
import type { OperatorActions } from '../operator/actions';
import type { MissingCreditResolver } from './resolution';
import type { AppContext } from '../context';
import type { Operator } from '../operator/roles';

export type ReportDecision =
  | { readonly outcome: 'credited'; readonly amount: number; readonly reason: string }
  | { readonly outcome: 'declined'; readonly reason: string };

export async function resolveReport(
  ctx: AppContext,
  resolver: MissingCreditResolver,
  actions: OperatorActions,
  operator: Operator,
  id: string,
  decision: ReportDecision,
): Promise<MissingCreditRow> {
  const after = await inTransaction(ctx.db, async () => {
    const before = await ctx.missingCredits.byId(id);
    const after = await resolver.apply(
      id,
      decision.outcome === 'credited'
        ? { outcome: 'credited', amount: decision.amount }
        : { outcome: 'declined', reason: decision.reason },
    );
    await actions.append(
      operator,
      {
        action: decision.outcome === 'credited' ? 'missingCredit.credit' : 'missingCredit.decline',
        targetType: 'missingCredit',
        targetId: after.id,
        reason: decision.reason,
        before: before === undefined ? null : missingCreditRecord(before),
        after: missingCreditRecord(after),
      },
      ctx.clock(),
    );
    return after;
  });
  await resolver.notify(after);
  return after;
}
