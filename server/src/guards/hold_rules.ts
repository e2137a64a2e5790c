// Which purchases wait for an operator before anything is ordered: the ones a farm makes. A held
// purchase has its sparks taken and its code reserved like any other, so an approval only lets
// the worker go on, and a decline gives back exactly what was taken.
import type { Db } from '../db/database';
import type { HoldSettings } from '../settings';

const DAY = 86_400_000;

/** Why a purchase is held; stored with it, comma-separated. */
type HoldReason =
  'newAccount' | 'firstPurchaseAbove' | 'invitationBalance' | 'integrity' | 'velocity';

export interface HoldFacts {
  /** How long ago the account was made. */
  accountAgeMs: number;
  /** The account has no delivered purchase yet. */
  firstPurchase: boolean;
  /** The price of this purchase. */
  spark: number;
  /** Every spark the account ever earned (refunds are no earnings). */
  earned: number;
  /** Of those, the ones collected from invitations. */
  fromInvitations: number;
  /** Integrity asked under "report" and the verdict was missing or failing. */
  integrityUnverified: boolean;
  /** This purchase is the last one the account's daily limit allows. */
  lastOfDay: boolean;
}

export function holdReasons(facts: HoldFacts, rules: HoldSettings): HoldReason[] {
  const reasons: HoldReason[] = [];
  if (rules.accountAgeDays > 0 && facts.accountAgeMs < rules.accountAgeDays * DAY)
    reasons.push('newAccount');
  if (rules.firstAbove > 0 && facts.firstPurchase && facts.spark > rules.firstAbove)
    reasons.push('firstPurchaseAbove');
  if (
    rules.invitationPercent > 0 &&
    facts.fromInvitations > 0 &&
    facts.fromInvitations * 100 > facts.earned * rules.invitationPercent
  )
    reasons.push('invitationBalance');
  if (rules.integrity && facts.integrityUnverified) reasons.push('integrity');
  if (rules.velocity && facts.lastOfDay) reasons.push('velocity');
  return reasons;
}

/** Reads a stored list back; unknown names (from a later version) are kept as they are. */
export function storedHoldReasons(stored: string | null): string[] {
  return stored === null || stored === '' ? [] : stored.split(',');
}

export class HoldRules {
  constructor(
    private readonly db: Db,
    private readonly rules: HoldSettings,
  ) {}

  /**
   * The reasons to hold a purchase about to be made, inside its transaction with the account's
   * row locked. One query at most, and none unless a rule that needs one is on.
   */
  async judge(
    account: { id: string; created_at: number },
    spark: number,
    admitted: Pick<HoldFacts, 'integrityUnverified' | 'lastOfDay'>,
    now: number,
  ): Promise<HoldReason[]> {
    const { rules } = this;
    const asksFirst = rules.firstAbove > 0 && spark > rules.firstAbove;
    // One statement for both questions: the account's row stays locked while it runs.
    const row =
      asksFirst || rules.invitationPercent > 0
        ? await this.db.get<{
            delivered: number;
            earned: number | string;
            invited: number | string;
          }>(
            `SELECT CASE WHEN EXISTS (SELECT 1 FROM purchases
                                       WHERE account_id = ? AND payout_status = 'success')
                         THEN 1 ELSE 0 END AS delivered,
                    COALESCE(SUM(amount), 0) AS earned,
                    COALESCE(SUM(CASE WHEN kind = 'invitationCollect' THEN amount ELSE 0 END), 0)
                      AS invited
               FROM ledger WHERE account_id = ? AND wallet = 'spark' AND amount > 0 AND kind <> 'refund'`,
            [account.id, account.id],
          )
        : undefined;
    return holdReasons(
      {
        accountAgeMs: now - account.created_at,
        firstPurchase: asksFirst && Number(row?.delivered) === 0,
        spark,
        earned: Number(row?.earned ?? 0),
        fromInvitations: Number(row?.invited ?? 0),
        ...admitted,
      },
      rules,
    );
  }
}
