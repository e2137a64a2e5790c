// Resolving a missing-credit report: the state move and the ledger credit are one transaction,
// and the move only succeeds from "open", so however many resolutions race, one wins and the
// report pays once. The user hears about it by push.
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import type { MissingCreditRow } from '../store/missing_credits';
import { missingCreditMessage } from './messages';

export type Resolution =
  | { readonly outcome: 'credited'; readonly amount: number }
  | { readonly outcome: 'declined'; readonly reason: string };

export class MissingCreditResolver {
  private readonly tokensOf;
  private readonly localeOf;

  constructor(private readonly ctx: AppContext) {
    this.tokensOf = ctx.db.prepare<[string], { token: string }>(
      'SELECT token FROM push_tokens WHERE account_id = ?',
    );
    this.localeOf = ctx.db.prepare<[string], { client_locale: string | null }>(
      'SELECT client_locale FROM devices WHERE account_id = ? ORDER BY updated_at DESC LIMIT 1',
    );
  }

  resolve(id: string, resolution: Resolution): MissingCreditRow {
    const { ctx } = this;
    const report = inTransaction(ctx.db, () => {
      const open = ctx.missingCredits.byId(id) ?? fail('missingCreditNotFound');
      const now = ctx.clock();
      if (resolution.outcome === 'credited') {
        if (!ctx.missingCredits.credit(open.id, resolution.amount, now))
          fail('missingCreditResolved');
        // A late credit is an offerwall earning like any other, inviter's share included.
        ctx.ledger.earn(open.account_id, resolution.amount, 'missingCredit', open.id, now);
      } else if (!ctx.missingCredits.decline(open.id, resolution.reason, now)) {
        fail('missingCreditResolved');
      }
      return ctx.missingCredits.byId(open.id)!;
    });
    const tokens = this.tokensOf.all(report.account_id).map((row) => row.token);
    if (tokens.length > 0) {
      const locale = this.localeOf.get(report.account_id)?.client_locale ?? null;
      ctx.push.send(tokens, missingCreditMessage(report, locale));
    }
    return report;
  }
}
