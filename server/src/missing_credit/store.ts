import type { MissingCreditStatus } from '../../../contract/records';
import type { Db } from '../db/database';

export type { MissingCreditStatus };

export interface MissingCreditRow {
  seq: number;
  id: string;
  account_id: string;
  provider: string;
  occurred_on: string;
  reference: string;
  reference_key: string;
  note: string | null;
  status: MissingCreditStatus;
  amount: number | null;
  reason: string | null;
  created_at: number;
  resolved_at: number | null;
}

interface NewMissingCredit {
  id: string;
  accountId: string;
  provider: string;
  occurredOn: string;
  reference: string;
  note: string | null;
  now: number;
}

// Characters that show nothing and join or split nothing a reader sees: zero-width space,
// non-joiner and joiner, word joiner, byte-order mark, soft hyphen.
const INVISIBLE = /[\u200B-\u200D\u2060\uFEFF\u00AD]/g;

/**
 * How two spellings of one survey name or id compare: case, width, blanks and invisible
 * characters folded. Empty for a reference that shows nothing.
 */
export function referenceKey(reference: string): string {
  return reference
    .normalize('NFKC')
    .replace(INVISIBLE, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export class MissingCredits {
  constructor(private readonly db: Db) {}

  async create(report: NewMissingCredit): Promise<void> {
    await this.db.run(
      `INSERT INTO missing_credits (id, account_id, provider, occurred_on, reference,
         reference_key, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        report.id,
        report.accountId,
        report.provider,
        report.occurredOn,
        report.reference,
        referenceKey(report.reference),
        report.note,
        report.now,
      ],
    );
  }

  byId(id: string): Promise<MissingCreditRow | undefined> {
    return this.db.get<MissingCreditRow>(
      `SELECT * FROM missing_credits WHERE id = ?${this.db.lockRows()}`,
      [id],
    );
  }

  openFor(
    accountId: string,
    provider: string,
    reference: string,
  ): Promise<MissingCreditRow | undefined> {
    return this.db.get<MissingCreditRow>(
      `SELECT * FROM missing_credits
        WHERE account_id = ? AND provider = ? AND reference_key = ? AND status = 'open'`,
      [accountId, provider, referenceKey(reference)],
    );
  }

  /** Reports the account filed after the given moment. */
  async filedSince(accountId: string, since: number): Promise<number> {
    const row = await this.db.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM missing_credits WHERE account_id = ? AND created_at > ?',
      [accountId, since],
    );
    return row!.count;
  }

  /** The account's reports, newest first. */
  ofAccount(accountId: string, limit: number): Promise<MissingCreditRow[]> {
    return this.db.all<MissingCreditRow>(
      'SELECT * FROM missing_credits WHERE account_id = ? ORDER BY seq DESC LIMIT ?',
      [accountId, limit],
    );
  }

  /** Every report in a state, oldest first: the operator's queue. */
  withStatus(status: MissingCreditStatus, limit: number): Promise<MissingCreditRow[]> {
    return this.db.all<MissingCreditRow>(
      'SELECT * FROM missing_credits WHERE status = ? ORDER BY seq LIMIT ?',
      [status, limit],
    );
  }

  /** Moves an open report on; false when it was resolved already (the guard of a race). */
  async credit(id: string, amount: number, now: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE missing_credits SET status = 'credited', amount = ?, resolved_at = ?
        WHERE id = ? AND status = 'open'`,
      [amount, now, id],
    );
    return changed === 1;
  }

  async decline(id: string, reason: string, now: number): Promise<boolean> {
    const changed = await this.db.run(
      `UPDATE missing_credits SET status = 'declined', reason = ?, resolved_at = ?
        WHERE id = ? AND status = 'open'`,
      [reason, now, id],
    );
    return changed === 1;
  }
}
