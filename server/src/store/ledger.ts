// Every balance change is one ledger row; a trigger applies it to the account's cached balance
// and the balance CHECK refuses anything below zero. Callers run these inside a transaction.
import type { Db } from '../db/database';
import { shareDue } from '../rules/share';
import type { InfluencerSettings } from '../settings';

export type Wallet = 'spark' | 'influencer';

/** Why a balance changed; earning kinds also pay the inviter's share. */
export type LedgerKind =
  | 'bonus'
  | 'project'
  | 'offerwall'
  | 'offerwallReversal'
  | 'purchase'
  | 'refund'
  | 'invitation'
  | 'invitationShare'
  | 'invitationCollect'
  | 'missingCredit'
  | 'dev';

interface InvitationRow {
  inviter_id: string;
  earned: number;
  shared: number;
}

export class Ledger {
  constructor(
    private readonly db: Db,
    private readonly influencer: InfluencerSettings,
  ) {}

  async post(
    accountId: string,
    wallet: Wallet,
    amount: number,
    kind: LedgerKind,
    ref: string | null,
    now: number,
  ): Promise<void> {
    if (!Number.isSafeInteger(amount) || amount === 0)
      throw new Error(`Bad ledger amount ${amount}`);
    await this.db.run(
      `INSERT INTO ledger (account_id, wallet, amount, kind, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [accountId, wallet, amount, kind, ref, now],
    );
  }

  /** Credits an earning and hands the inviter (if any) the share that became due. */
  async earn(
    accountId: string,
    amount: number,
    kind: LedgerKind,
    ref: string | null,
    now: number,
  ): Promise<void> {
    await this.post(accountId, 'spark', amount, kind, ref, now);
    const invitation = await this.db.get<InvitationRow>(
      `SELECT inviter_id, earned, shared FROM invitations WHERE invitee_id = ?${this.db.lockRows()}`,
      [accountId],
    );
    if (invitation === undefined) return;
    const earned = invitation.earned + amount;
    const due = shareDue(earned, invitation.shared, this.influencer.sparkRate);
    await this.db.run('UPDATE invitations SET earned = ?, shared = ? WHERE invitee_id = ?', [
      earned,
      invitation.shared + due,
      accountId,
    ]);
    if (due > 0)
      await this.post(invitation.inviter_id, 'influencer', due, 'invitationShare', accountId, now);
  }
}
