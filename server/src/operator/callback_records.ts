// Provider callbacks as operators see them: what was asked, what came of it and, for a refusal,
// why. The query is kept with its signature already redacted.
import type { AppContext } from '../context';
import type { CallbackLogRow } from '../store/callback_log';
import type { MissingCreditRow } from '../missing_credit/store';

/** Calls shown beside one report or account. */
const NEARBY_CALLS = 20;

export function callbackRecord(row: CallbackLogRow) {
  return {
    seq: Number(row.seq),
    provider: row.provider,
    receivedAt: Number(row.received_at),
    txId: row.tx_id,
    accountId: row.account_id,
    direction: row.direction,
    rawAmount: row.raw_amount,
    amount: row.amount === null ? null : Number(row.amount),
    applied: row.applied === null ? null : Number(row.applied),
    outcome: row.outcome,
    reason: row.reason,
    detail: row.detail,
    sourceAddress: row.source_address,
    query: row.query,
  };
}

/** An account's latest calls, newest first. */
export async function accountCallbacks(ctx: AppContext, accountId: string) {
  return (await ctx.callbackLog.byAccount(accountId, NEARBY_CALLS)).map(callbackRecord);
}

/**
 * The calls that may be the one a report misses, newest first: the reporting account's calls
 * from the report's provider, and any call carrying the reference as its transaction id (a
 * refused call may name no account, or another).
 */
export async function reportCallbacks(ctx: AppContext, report: MissingCreditRow) {
  const [ofAccount, byReference] = await Promise.all([
    ctx.callbackLog.byAccount(report.account_id, NEARBY_CALLS * 5),
    ctx.callbackLog.byTxId(report.reference.trim()),
  ]);
  const rows = new Map<number, CallbackLogRow>();
  for (const row of ofAccount.filter((r) => r.provider === report.provider).slice(0, NEARBY_CALLS))
    rows.set(Number(row.seq), row);
  for (const row of byReference.slice(-NEARBY_CALLS)) rows.set(Number(row.seq), row);
  return [...rows.values()].sort((a, b) => Number(b.seq) - Number(a.seq)).map(callbackRecord);
}
