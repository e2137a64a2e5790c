// Resolving a missing-credit report: the state move and the ledger credit are one transaction,
// and the move only succeeds from "open", so however many resolutions race, one wins and the
// report pays once. The user hears about it by push.
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import type { MissingCreditRow } from './store';
import { missingCreditMessage } from './messages';

type Resolution =
  | { readonly outcome: 'credited'; readonly amount: number }
  | { readonly outcome: 'declined'; readonly reason: string };

export class MissingCreditResolver {
  constructor(private readonly ctx: AppContext) {}

  async resolve(id: string, resolution: Resolution): Promise<MissingCreditRow> {
    const report = await this.apply(id, resolution);
    await this.notify(report);
    return report;
  }

  /** The state move and the credit, joining the caller's transaction when there is one. */
  apply(id: string, resolution: Resolution): Promise<MissingCreditRow> {
    const { ctx } = this;
    return inTransaction(ctx.db, async () => {
      const open = (await ctx.missingCredits.byId(id)) ?? fail('missingCreditNotFound');
      const now = ctx.clock();
      if (resolution.outcome === 'credited') {
        if (!(await ctx.missingCredits.credit(open.id, resolution.amount, now)))
          fail('missingCreditResolved');
        // A late credit is an offerwall earning like any other, inviter's share included.
        await ctx.ledger.earn(open.account_id, resolution.amount, 'missingCredit', open.id, now);
      } else if (!(await ctx.missingCredits.decline(open.id, resolution.reason, now))) {
        fail('missingCreditResolved');
      }
      return (await ctx.missingCredits.byId(open.id))!;
    });
  }

  /** Tells the user by push; after the transaction, as it may not run twice. */
  async notify(report: MissingCreditRow): Promise<void> {
    const { ctx } = this;
    const tokens = await ctx.db.all<{ token: string }>(
      'SELECT token FROM push_tokens WHERE account_id = ?',
      [report.account_id],
    );
    if (tokens.length > 0) {
      const device = await ctx.db.get<{ client_locale: string | null }>(
        'SELECT client_locale FROM devices WHERE account_id = ? ORDER BY updated_at DESC LIMIT 1',
        [report.account_id],
      );
      await ctx.push.send(
        tokens.map((row) => row.token),
        missingCreditMessage(report, device?.client_locale ?? null),
      );
    }
  }
}
