// The one path every provider's verified callback takes: at most one credit and one reversal
// per provider transaction, each a single database transaction with its ledger rows.
import { inTransaction, type Db } from '../db/database';
import type { Accounts } from '../store/accounts';
import type { Ledger } from '../store/ledger';
import type { Provider } from '../settings';

interface CallbackCredit {
  provider: Provider;
  accountId: string;
  /** The credit's transaction id (for a reversal: the credit it takes back). */
  creditTxId: string;
  callTxId: string;
  direction: 'credit' | 'reversal';
  /** Whole sparks, never negative: what the call credits or takes back. */
  sparks: number;
  rawAmount: string;
  now: number;
}

type CreditResult =
  | { result: 'credited' | 'reversed'; applied: number; detail: string | null }
  | { result: 'duplicate'; detail: string | null }
  | { result: 'unknownUser' };

interface Stores {
  db: Db;
  accounts: Accounts;
  ledger: Ledger;
}

/** Ledger kinds of the callbacks: provider-paid earnings and their reversals. */
const CALLBACK_CREDIT_KIND = 'offerwall';
const CALLBACK_REVERSAL_KIND = 'offerwallReversal';

export function applyCallback({ db, accounts, ledger }: Stores, call: CallbackCredit) {
  return inTransaction(db, async (): Promise<CreditResult> => {
    const account = await accounts.byId(call.accountId);
    if (account === undefined) return { result: 'unknownUser' };
    const { provider, creditTxId, now } = call;
    // A credit and its reversal arriving at once on two processes take turns here.
    if (db.engine === 'postgres')
      await db.run('SELECT pg_advisory_xact_lock(hashtext(?))', [`${provider}:${creditTxId}`]);
    const signed = call.direction === 'credit' ? call.sparks : -call.sparks;
    const row = await db.get<{ seq: number }>(
      `INSERT INTO postbacks (provider, provider_tx_id, direction, account_id, amount, applied,
         created_at, raw_amount, call_tx_id)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)
       ON CONFLICT (provider, provider_tx_id, direction) DO NOTHING
       RETURNING seq`,
      [
        provider,
        creditTxId,
        call.direction,
        account.id,
        signed,
        now,
        call.rawAmount,
        call.callTxId,
      ],
    );
    if (row === undefined) return { result: 'duplicate', detail: null };
    const setApplied = (applied: number) =>
      db.run('UPDATE postbacks SET applied = ? WHERE seq = ?', [applied, row.seq]);
    const ref = `${provider}:${creditTxId}`;

    if (call.direction === 'credit') {
      const reversed = await db.get<{ seq: number }>(
        `SELECT seq FROM postbacks
          WHERE provider = ? AND provider_tx_id = ? AND direction = 'reversal'`,
        [provider, creditTxId],
      );
      // Its reversal came first: what was taken back is not paid now.
      if (reversed !== undefined) return { result: 'duplicate', detail: 'reversed before it came' };
      if (call.sparks === 0) return { result: 'credited', applied: 0, detail: 'zero value' };
      await ledger.earn(account.id, call.sparks, CALLBACK_CREDIT_KIND, ref, now);
      await setApplied(call.sparks);
      return { result: 'credited', applied: call.sparks, detail: null };
    }

    const credit = await db.get<{ applied: number; created_at: number }>(
      `SELECT applied, created_at FROM postbacks
        WHERE provider = ? AND provider_tx_id = ? AND account_id = ? AND direction = 'credit'`,
      [provider, creditTxId, account.id],
    );
    if (credit === undefined || credit.applied <= 0)
      return { result: 'reversed', applied: 0, detail: 'no credit to take back' };
    // A reversal without an amount of its own takes back the whole credit, never more.
    const wanted = call.sparks > 0 ? Math.min(call.sparks, credit.applied) : credit.applied;
    // What is still there: the balance never goes below zero, and the share that could not be
    // taken stays visible on the row (amount against applied).
    const taken = Math.min(account.spark, wanted);
    if (taken > 0) await ledger.post(account.id, 'spark', -taken, CALLBACK_REVERSAL_KIND, ref, now);
    await setApplied(-taken);
    // The inviter's share goes back with what the reversal undoes (the friend's spending does
    // not shield it).
    const share = await ledger.reverseShare(account.id, wanted, credit.created_at, now);
    await db.run('UPDATE postbacks SET share_amount = ?, share_applied = ? WHERE seq = ?', [
      -share.wanted,
      -share.taken,
      row.seq,
    ]);
    return { result: 'reversed', applied: -taken, detail: null };
  });
}
