import { createHash, randomInt, randomUUID } from 'node:crypto';
import { writeOrder, type Db } from '../db/database';
import { fail } from '../errors';
import { initialTickets, type TicketState } from '../rules/tickets';
import type { ProjectSettings } from '../settings';

export interface AccountRow {
  id: string;
  firebase_uid: string;
  invite_code: string;
  status: number;
  spark: number;
  influencer_spark: number;
  invite_decided: number;
  recipient: string | null;
  transaction_id: string | null;
  project_ticket_count: number;
  project_ticket_charged_at: number;
  bonus_charged_at: number;
  created_at: number;
}

const STATUS_DISABLED = 0;
export const STATUS_ACTIVE = 1;
export const STATUS_BLOCKED = 2;
/** Let in like an active account (the app treats every status but 0 and 2 alike). */
const STATUS_ACTIVE_OTHER = 3;
/** Every status an account can have. */
export const ACCOUNT_STATUSES = [
  STATUS_DISABLED,
  STATUS_ACTIVE,
  STATUS_BLOCKED,
  STATUS_ACTIVE_OTHER,
] as const;
/** The statuses that may earn and spend. */
const EARNING_STATUSES: readonly number[] = [STATUS_ACTIVE, STATUS_ACTIVE_OTHER];

/** Refuses every earning or spending action of an account whose status does not allow it. */
export function requireActive(account: AccountRow): AccountRow {
  if (EARNING_STATUSES.includes(account.status)) return account;
  return fail(account.status === STATUS_BLOCKED ? 'accountBlocked' : 'accountDisabled');
}

/** The uid as kept after its account is gone: a hash, not the identity itself. */
function uidHash(uid: string): string {
  return createHash('sha256').update(uid).digest('hex');
}

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly project: ProjectSettings,
  ) {}

  // Inside a transaction the account row stays locked until it commits, so a flow that reads
  // the balance or a clock and writes because of it is never interleaved with another.
  private one(where: string, value: string): Promise<AccountRow | undefined> {
    return this.db.get<AccountRow>(
      `SELECT * FROM accounts WHERE ${where} = ?${this.db.lockRows()}`,
      [value],
    );
  }

  byUid(uid: string): Promise<AccountRow | undefined> {
    return this.one('firebase_uid', uid);
  }

  byId(id: string): Promise<AccountRow | undefined> {
    return this.one('id', id);
  }

  byInviteCode(code: string): Promise<AccountRow | undefined> {
    return this.one('invite_code', code);
  }

  async requireByUid(uid: string | null): Promise<AccountRow> {
    const account = uid === null ? undefined : await this.byUid(uid);
    return account ?? fail('accountNotFound');
  }

  /** Creates the account of an identity once; a repeated call leaves the first one as it is. */
  async create(uid: string, now: number): Promise<AccountRow> {
    const tickets = initialTickets(this.project, now);
    for (;;) {
      // Both unique columns may clash; neither clash is an error that aborts the transaction.
      const inserted = await this.db.run(
        `INSERT INTO accounts (id, firebase_uid, invite_code, project_ticket_count,
           project_ticket_charged_at, bonus_charged_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [randomUUID(), uid, newInviteCode(), tickets.count, tickets.chargedAt, now, now],
      );
      const account = await this.byUid(uid);
      // Nothing inserted and no account: the random invite code clashed; draw again.
      if (account === undefined) continue;
      // An identity registering again gets back its status (a block stays a block) and no
      // second turn at an invite code.
      const remembered =
        inserted === 1
          ? await this.db.get<{ status: number; invite_decided: number }>(
              'SELECT status, invite_decided FROM deleted_identities WHERE uid_hash = ?',
              [uidHash(uid)],
            )
          : undefined;
      if (remembered !== undefined) {
        await this.db.run(
          `UPDATE accounts SET status = ?,
             invite_decided = CASE WHEN invite_decided > ? THEN invite_decided ELSE ? END
           WHERE id = ?`,
          [remembered.status, remembered.invite_decided, remembered.invite_decided, account.id],
        );
        return (await this.byUid(uid))!;
      }
      return account;
    }
  }

  /** Deletes the account and everything personal that hangs on it. */
  delete(account: AccountRow): Promise<void> {
    return this.db.transaction(async () => {
      // Only what would otherwise be lost matters: a decided invite or a status other than 1.
      // An account unblocked since it came back leaves nothing (and no stale block) behind.
      const hash = uidHash(account.firebase_uid);
      if (account.invite_decided === 1 || account.status !== STATUS_ACTIVE) {
        await this.db.run(
          `INSERT INTO deleted_identities (uid_hash, status, invite_decided) VALUES (?, ?, ?)
           ON CONFLICT (uid_hash) DO UPDATE SET status = excluded.status,
             invite_decided = CASE WHEN deleted_identities.invite_decided > excluded.invite_decided
               THEN deleted_identities.invite_decided ELSE excluded.invite_decided END`,
          [hash, account.status, account.invite_decided],
        );
      } else {
        await this.db.run('DELETE FROM deleted_identities WHERE uid_hash = ?', [hash]);
      }
      await this.db.run('DELETE FROM accounts WHERE id = ?', [account.id]);
    });
  }

  async setTickets(id: string, tickets: TicketState): Promise<void> {
    await this.db.run(
      'UPDATE accounts SET project_ticket_count = ?, project_ticket_charged_at = ? WHERE id = ?',
      [tickets.count, tickets.chargedAt, id],
    );
  }

  async setBonusChargedAt(id: string, at: number): Promise<void> {
    await this.db.run('UPDATE accounts SET bonus_charged_at = ? WHERE id = ?', [at, id]);
  }

  async setStatus(id: string, status: number): Promise<void> {
    await this.db.run('UPDATE accounts SET status = ? WHERE id = ?', [status, id]);
  }

  async closeInvite(id: string): Promise<void> {
    await this.db.run('UPDATE accounts SET invite_decided = 1 WHERE id = ?', [id]);
  }

  async setRecipient(id: string, recipient: string): Promise<void> {
    await this.db.run('UPDATE accounts SET recipient = ? WHERE id = ?', [recipient, id]);
  }

  async setTransactionId(id: string, transactionId: string | null): Promise<void> {
    await this.db.run('UPDATE accounts SET transaction_id = ? WHERE id = ?', [transactionId, id]);
  }

  /** The locale the account's app reported last (`clientLocale`); null when none did. */
  async localeOf(id: string): Promise<string | null> {
    const written = writeOrder(this.db);
    const row = await this.db.get<{ client_locale: string | null }>(
      `SELECT client_locale FROM devices WHERE account_id = ?
        ORDER BY updated_at DESC, ${written} DESC LIMIT 1`,
      [id],
    );
    return row?.client_locale ?? null;
  }
}

/** Eight digits without a leading zero, so the code reads the same as a number. */
function newInviteCode(): string {
  return String(randomInt(10_000_000, 100_000_000));
}
