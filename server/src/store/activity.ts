// The caller's ledger as the app's activity list: balance rows, plus the invitation rewards
// that collect in the waiting wallet (their move into the balance shows as one row of its own).
import type { Db } from '../db/database';
import type { PayoutStatus } from './purchases';

export interface ActivityRow {
  seq: number;
  wallet: 'spark' | 'influencer';
  amount: number;
  kind: string;
  ref: string | null;
  created_at: number;
  payout_status: PayoutStatus | null;
  purchase_name: string | null;
  report_provider: string | null;
  report_reference: string | null;
  /** An operator's adjustment: the reason the user is shown. */
  adjustment_reason: string | null;
}

const SHOWN = `l.account_id = ? AND (l.wallet = 'spark'
    OR l.kind IN ('invitation', 'invitationShare', 'invitationShareReversal'))`;

/** An invitation whose per-friend reward waits for the friend's first real earning. */
export interface PendingInvitationRow {
  invitee_id: string;
  created_at: number;
}

const SELECT = `SELECT l.seq, l.wallet, l.amount, l.kind, l.ref, l.created_at,
         p.payout_status, p.name AS purchase_name,
         m.provider AS report_provider, m.reference AS report_reference,
         o.reason AS adjustment_reason
    FROM ledger l
    LEFT JOIN purchases p ON l.kind IN ('purchase', 'refund') AND p.id = l.ref
    LEFT JOIN missing_credits m ON l.kind = 'missingCredit' AND m.id = l.ref
    LEFT JOIN operator_actions o ON l.kind = 'adjustment' AND o.id = l.ref`;

export class Activity {
  constructor(private readonly db: Db) {}

  /** The account's invitations still waiting to pay, newest first. */
  pendingInvitations(accountId: string, limit: number): Promise<PendingInvitationRow[]> {
    return this.db.all<PendingInvitationRow>(
      // A friend whose account is gone can no longer earn: that invitation will never pay.
      `SELECT invitee_id, created_at FROM invitations
        WHERE inviter_id = ? AND reward_state = 'pending' AND invitee_id IS NOT NULL
        ORDER BY created_at DESC, invitee_id DESC LIMIT ?`,
      [accountId, limit],
    );
  }

  /** How many of the account's purchases failed and still wait for their sparks to be taken back. */
  async refundablePurchases(accountId: string): Promise<number> {
    const row = await this.db.get<{ count: number | string }>(
      `SELECT COUNT(*) AS count FROM purchases WHERE account_id = ? AND payout_status = 'failure'`,
      [accountId],
    );
    return Number(row?.count ?? 0);
  }

  /** Whether the row is one of the account's activity rows (a valid cursor). */
  async has(accountId: string, seq: number): Promise<boolean> {
    const row = await this.db.get(`SELECT l.seq FROM ledger l WHERE ${SHOWN} AND l.seq = ?`, [
      accountId,
      seq,
    ]);
    return row !== undefined;
  }

  /** Newest first; the page after the row `cursor`, or the first page. */
  page(accountId: string, cursor: number | null, size: number): Promise<ActivityRow[]> {
    return cursor === null
      ? this.db.all<ActivityRow>(`${SELECT} WHERE ${SHOWN} ORDER BY l.seq DESC LIMIT ?`, [
          accountId,
          size,
        ])
      : this.db.all<ActivityRow>(
          `${SELECT} WHERE ${SHOWN} AND l.seq < ? ORDER BY l.seq DESC LIMIT ?`,
          [accountId, cursor, size],
        );
  }
}
