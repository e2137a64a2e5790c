// The record of every offerwall callback, accepted or refused. Written once per call; read by
// the operator's screens by transaction id or by account.
import type { Db } from '../db/database';
import type { RefusalReason } from '../offerwall/callback';
import type { Provider } from '../settings';

export type CallbackLogOutcome = 'credited' | 'duplicate' | 'reversed' | 'refused';

export interface CallbackLogEntry {
  provider: Provider;
  receivedAt: number;
  sourceAddress: string;
  /** The query as it came, its signature redacted. */
  query: string;
  txId: string | null;
  accountId: string | null;
  direction: 'credit' | 'reversal' | null;
  rawAmount: string | null;
  /** Sparks the call asked for (negative for a reversal), after rounding down. */
  amount: number | null;
  /** Sparks it moved. */
  applied: number | null;
  outcome: CallbackLogOutcome;
  reason: RefusalReason | null;
  detail: string | null;
}

export interface CallbackLogRow {
  seq: number;
  provider: Provider;
  received_at: number;
  source_address: string;
  query: string;
  tx_id: string | null;
  account_id: string | null;
  direction: 'credit' | 'reversal' | null;
  raw_amount: string | null;
  amount: number | null;
  applied: number | null;
  outcome: CallbackLogOutcome;
  reason: RefusalReason | null;
  detail: string | null;
}

/** Text as a provider sent it, made storable: no control characters (PostgreSQL refuses NUL). */
function storable(text: string | null, max: number): string | null {
  // eslint-disable-next-line no-control-regex
  return text === null ? null : text.replace(/[\u0000-\u001f\u007f]/g, '\ufffd').slice(0, max);
}

const COLUMNS =
  'seq, provider, received_at, source_address, query, tx_id, account_id, direction, raw_amount, amount, applied, outcome, reason, detail';

export class CallbackLog {
  constructor(private readonly db: Db) {}

  async record(entry: CallbackLogEntry): Promise<void> {
    await this.db.run(
      `INSERT INTO callback_log (provider, received_at, source_address, query, tx_id, account_id,
         direction, raw_amount, amount, applied, outcome, reason, detail)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        entry.provider,
        entry.receivedAt,
        entry.sourceAddress,
        entry.query,
        entry.txId,
        entry.accountId,
        entry.direction,
        storable(entry.rawAmount, 100),
        entry.amount,
        entry.applied,
        entry.outcome,
        entry.reason,
        storable(entry.detail, 500),
      ],
    );
  }

  /** Every call that carried this transaction id (a credit's own, or a reversal's), oldest first. */
  byTxId(txId: string, provider?: Provider): Promise<CallbackLogRow[]> {
    return provider === undefined
      ? this.db.all<CallbackLogRow>(
          `SELECT ${COLUMNS} FROM callback_log WHERE tx_id = ? ORDER BY seq`,
          [txId],
        )
      : this.db.all<CallbackLogRow>(
          `SELECT ${COLUMNS} FROM callback_log WHERE tx_id = ? AND provider = ? ORDER BY seq`,
          [txId, provider],
        );
  }

  /** The latest calls naming this account, newest first; `before` pages on by `seq`. */
  byAccount(accountId: string, limit = 50, before?: number): Promise<CallbackLogRow[]> {
    return this.db.all<CallbackLogRow>(
      `SELECT ${COLUMNS} FROM callback_log
        WHERE account_id = ? AND seq < ?
        ORDER BY seq DESC LIMIT ?`,
      [accountId, before ?? Number.MAX_SAFE_INTEGER, limit],
    );
  }
}
