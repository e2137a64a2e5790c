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
  private readonly insert;
  private readonly selectInvitation;
  private readonly updateInvitation;

  constructor(
    db: Db,
    private readonly influencer: InfluencerSettings,
  ) {
    this.insert = db.prepare(
      `INSERT INTO ledger (account_id, wallet, amount, kind, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.selectInvitation = db.prepare<[string], InvitationRow>(
      'SELECT inviter_id, earned, shared FROM invitations WHERE invitee_id = ?',
    );
    this.updateInvitation = db.prepare(
      'UPDATE invitations SET earned = ?, shared = ? WHERE invitee_id = ?',
    );
  }

  post(
    accountId: string,
    wallet: Wallet,
    amount: number,
    kind: LedgerKind,
    ref: string | null,
    now: number,
  ): void {
    if (!Number.isSafeInteger(amount) || amount === 0)
      throw new Error(`Bad ledger amount ${amount}`);
    this.insert.run(accountId, wallet, amount, kind, ref, now);
  }

  /** Credits an earning and hands the inviter (if any) the share that became due. */
  earn(accountId: string, amount: number, kind: LedgerKind, ref: string | null, now: number): void {
    this.post(accountId, 'spark', amount, kind, ref, now);
    const invitation = this.selectInvitation.get(accountId);
    if (invitation === undefined) return;
    const earned = invitation.earned + amount;
    const due = shareDue(earned, invitation.shared, this.influencer.sparkRate);
    this.updateInvitation.run(earned, invitation.shared + due, accountId);
    if (due > 0)
      this.post(invitation.inviter_id, 'influencer', due, 'invitationShare', accountId, now);
  }
}
