import type { Db } from '../db/database';

export type MissingCreditStatus = 'open' | 'credited' | 'declined';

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

export interface NewMissingCredit {
  id: string;
  accountId: string;
  provider: string;
  occurredOn: string;
  reference: string;
  note: string | null;
  now: number;
}

/** How two spellings of one survey name or id compare: case, width and blanks folded. */
export function referenceKey(reference: string): string {
  return reference.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();
}

export class MissingCredits {
  private readonly insert;
  private readonly selectById;
  private readonly selectOpenFor;
  private readonly countSince;
  private readonly selectOfAccount;
  private readonly selectByStatus;
  private readonly updateCredited;
  private readonly updateDeclined;

  constructor(db: Db) {
    this.insert = db.prepare(
      `INSERT INTO missing_credits (id, account_id, provider, occurred_on, reference,
         reference_key, note, created_at)
       VALUES (@id, @accountId, @provider, @occurredOn, @reference, @referenceKey, @note, @now)`,
    );
    this.selectById = db.prepare<[string], MissingCreditRow>(
      'SELECT * FROM missing_credits WHERE id = ?',
    );
    this.selectOpenFor = db.prepare<[string, string, string], MissingCreditRow>(
      `SELECT * FROM missing_credits
        WHERE account_id = ? AND provider = ? AND reference_key = ? AND status = 'open'`,
    );
    this.countSince = db.prepare<[string, number], { count: number }>(
      'SELECT COUNT(*) AS count FROM missing_credits WHERE account_id = ? AND created_at > ?',
    );
    this.selectOfAccount = db.prepare<[string, number], MissingCreditRow>(
      'SELECT * FROM missing_credits WHERE account_id = ? ORDER BY seq DESC LIMIT ?',
    );
    this.selectByStatus = db.prepare<[string, number], MissingCreditRow>(
      'SELECT * FROM missing_credits WHERE status = ? ORDER BY seq LIMIT ?',
    );
    this.updateCredited = db.prepare(
      `UPDATE missing_credits SET status = 'credited', amount = ?, resolved_at = ?
        WHERE id = ? AND status = 'open'`,
    );
    this.updateDeclined = db.prepare(
      `UPDATE missing_credits SET status = 'declined', reason = ?, resolved_at = ?
        WHERE id = ? AND status = 'open'`,
    );
  }

  create(report: NewMissingCredit): void {
    this.insert.run({ ...report, referenceKey: referenceKey(report.reference) });
  }

  byId(id: string): MissingCreditRow | undefined {
    return this.selectById.get(id);
  }

  openFor(accountId: string, provider: string, reference: string): MissingCreditRow | undefined {
    return this.selectOpenFor.get(accountId, provider, referenceKey(reference));
  }

  /** Reports the account filed after the given moment. */
  filedSince(accountId: string, since: number): number {
    return this.countSince.get(accountId, since)!.count;
  }

  /** The account's reports, newest first. */
  ofAccount(accountId: string, limit: number): MissingCreditRow[] {
    return this.selectOfAccount.all(accountId, limit);
  }

  /** Every report in a state, oldest first: the operator's queue. */
  withStatus(status: MissingCreditStatus, limit: number): MissingCreditRow[] {
    return this.selectByStatus.all(status, limit);
  }

  /** Moves an open report on; false when it was resolved already (the guard of a race). */
  credit(id: string, amount: number, now: number): boolean {
    return this.updateCredited.run(amount, now, id).changes === 1;
  }

  decline(id: string, reason: string, now: number): boolean {
    return this.updateDeclined.run(reason, now, id).changes === 1;
  }
}
