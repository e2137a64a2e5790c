// Every balance change is one ledger row; a trigger applies it to the account's cached balance
// and the balance CHECK refuses anything below zero. Callers run these inside a transaction.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { shareDue, shareOf } from '../rules/share';
import type { InfluencerSettings } from '../settings';

type Wallet = 'spark' | 'influencer';

/** Why a balance changed; earning kinds also pay the inviter's share. */
type LedgerKind =
  | 'bonus'
  | 'project'
  | 'offerwall'
  | 'offerwallReversal'
  | 'purchase'
  | 'refund'
  | 'invitation'
  | 'invitationShare'
  | 'invitationShareReversal'
  | 'invitationCollect'
  | 'missingCredit'
  /** An operator's correction; its reason is in the action log row named by ref. */
  | 'adjustment'
  | 'dev';

/**
 * Whether a credit was paid for by a provider: an offerwall callback, or a missing credit an
 * operator granted after the provider's own records. Only these show that a friend is a real
 * user, so only these pay the inviter's per-friend reward and share. Project tickets, the bonus
 * and adjustments cost a farm nothing to collect.
 */
function isProviderPaid(kind: LedgerKind): boolean {
  return kind === 'offerwall' || kind === 'missingCredit';
}

interface InvitationRow {
  inviter_id: string;
  earned: number;
  shared: number;
  reward_state: 'pending' | 'paid' | 'refused';
  created_at: number;
}

/** What a reversal wanted to take back from the inviter, and what it could. */
interface ShareReversal {
  wanted: number;
  taken: number;
}

/** The client id as kept once its device has counted for a friend: a hash, not the id. */
function clientHash(clientId: string): string {
  return createHash('sha256').update(clientId).digest('hex');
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

  private invitationOf(accountId: string): Promise<InvitationRow | undefined> {
    return this.db.get<InvitationRow>(
      `SELECT inviter_id, earned, shared, reward_state, created_at
         FROM invitations WHERE invitee_id = ?${this.db.lockRows()}`,
      [accountId],
    );
  }

  private async setShared(accountId: string, earned: number, shared: number): Promise<void> {
    await this.db.run('UPDATE invitations SET earned = ?, shared = ? WHERE invitee_id = ?', [
      earned,
      shared,
      accountId,
    ]);
  }

  /** Credits an earning and, for a provider-paid one, hands the inviter (if any) what became due. */
  async earn(
    accountId: string,
    amount: number,
    kind: LedgerKind,
    ref: string | null,
    now: number,
  ): Promise<void> {
    await this.post(accountId, 'spark', amount, kind, ref, now);
    if (!isProviderPaid(kind)) return;
    const invitation = await this.invitationOf(accountId);
    if (invitation === undefined) return;
    if (invitation.reward_state === 'pending')
      await this.settleFriendReward(accountId, invitation.inviter_id, now);
    const earned = invitation.earned + amount;
    const due = shareDue(earned, invitation.shared, this.influencer.sparkRate);
    await this.setShared(accountId, earned, invitation.shared + due);
    if (due > 0)
      await this.post(invitation.inviter_id, 'influencer', due, 'invitationShare', accountId, now);
  }

  /**
   * Takes back the inviter's share of `reversed` sparks of the friend's earnings, from the
   * inviter's waiting reward and never below zero. `earnedAt` is when the reversed credit was
   * made: a credit from before the invitation paid no share.
   */
  async reverseShare(
    accountId: string,
    reversed: number,
    earnedAt: number,
    now: number,
  ): Promise<ShareReversal> {
    const invitation = await this.invitationOf(accountId);
    if (invitation === undefined || reversed <= 0 || earnedAt < invitation.created_at)
      return { wanted: 0, taken: 0 };
    const earned = Math.max(0, invitation.earned - reversed);
    const shared = shareOf(earned, this.influencer.sparkRate);
    const wanted = Math.max(0, invitation.shared - shared);
    // Locked: a collect racing on another process cannot empty it between reading and taking.
    const inviter = await this.db.get<{ influencer_spark: number }>(
      `SELECT influencer_spark FROM accounts WHERE id = ?${this.db.lockRows()}`,
      [invitation.inviter_id],
    );
    const taken = Math.min(wanted, inviter?.influencer_spark ?? 0);
    if (taken > 0)
      await this.post(
        invitation.inviter_id,
        'influencer',
        -taken,
        'invitationShareReversal',
        accountId,
        now,
      );
    // What could not be taken is not carried as a debt against later shares.
    await this.setShared(accountId, earned, Math.min(invitation.shared, shared));
    return { wanted, taken };
  }

  /** The friend earned for real: the inviter is paid, unless the friend's device already counted. */
  private async settleFriendReward(accountId: string, inviterId: string, now: number) {
    const devices = await this.db.all<{ client_id: string }>(
      'SELECT client_id FROM devices WHERE account_id = ?',
      [accountId],
    );
    const clientIds = devices.map((row) => row.client_id);
    // An account without a device record counts as the one device without an id.
    const hashes = (clientIds.length > 0 ? clientIds : ['']).map(clientHash).sort();
    // Two friends on one device settling at once on two processes take turns here.
    if (this.db.engine === 'postgres') {
      for (const hash of hashes)
        await this.db.run('SELECT pg_advisory_xact_lock(hashtext(?))', [hash]);
    }
    let counted = false;
    for (const hash of hashes) {
      const row = await this.db.get(
        'SELECT client_hash FROM rewarded_devices WHERE client_hash = ?',
        [hash],
      );
      if (row !== undefined) counted = true;
    }
    await this.db.run(
      `UPDATE invitations SET reward_state = ?, settled_at = ?
        WHERE invitee_id = ? AND reward_state = 'pending'`,
      [counted ? 'refused' : 'paid', now, accountId],
    );
    if (counted) return;
    for (const hash of hashes) {
      await this.db.run(
        'INSERT INTO rewarded_devices (client_hash, created_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
        [hash, now],
      );
    }
    if (this.influencer.sparkPerUser > 0)
      await this.post(
        inviterId,
        'influencer',
        this.influencer.sparkPerUser,
        'invitation',
        accountId,
        now,
      );
  }
}
