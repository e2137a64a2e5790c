import { createHash, randomInt, randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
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

export const STATUS_DISABLED = 0;
export const STATUS_ACTIVE = 1;
export const STATUS_BLOCKED = 2;
/** Let in like an active account (the app treats every status but 0 and 2 alike). */
export const STATUS_ACTIVE_OTHER = 3;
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
  private readonly selectByUid;
  private readonly selectById;
  private readonly selectByInviteCode;
  private readonly insert;
  private readonly remove;
  private readonly rememberIdentity;
  private readonly selectRemembered;
  private readonly restore;
  private readonly forgetIdentity;
  private readonly updateTickets;
  private readonly updateBonus;
  private readonly updateStatus;
  private readonly updateInviteDecided;
  private readonly updateRecipient;
  private readonly updateTransactionId;
  private readonly selectLocale;
  private readonly deleteAccount: (account: AccountRow) => void;

  constructor(
    db: Db,
    private readonly project: ProjectSettings,
  ) {
    this.selectByUid = db.prepare<[string], AccountRow>(
      'SELECT * FROM accounts WHERE firebase_uid = ?',
    );
    this.selectById = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    this.selectByInviteCode = db.prepare<[string], AccountRow>(
      'SELECT * FROM accounts WHERE invite_code = ?',
    );
    this.insert = db.prepare(
      `INSERT INTO accounts (id, firebase_uid, invite_code, project_ticket_count,
         project_ticket_charged_at, bonus_charged_at, created_at)
       VALUES (@id, @uid, @inviteCode, @ticketCount, @ticketChargedAt, @now, @now)
       ON CONFLICT (firebase_uid) DO NOTHING`,
    );
    this.remove = db.prepare('DELETE FROM accounts WHERE id = ?');
    this.rememberIdentity = db.prepare(
      `INSERT INTO deleted_identities (uid_hash, status, invite_decided) VALUES (?, ?, ?)
       ON CONFLICT (uid_hash) DO UPDATE SET status = excluded.status,
         invite_decided = MAX(invite_decided, excluded.invite_decided)`,
    );
    this.selectRemembered = db.prepare<[string], { status: number; invite_decided: number }>(
      'SELECT status, invite_decided FROM deleted_identities WHERE uid_hash = ?',
    );
    this.forgetIdentity = db.prepare('DELETE FROM deleted_identities WHERE uid_hash = ?');
    this.restore = db.prepare(
      'UPDATE accounts SET status = ?, invite_decided = MAX(invite_decided, ?) WHERE id = ?',
    );
    this.deleteAccount = db.transaction((account: AccountRow) => {
      // Only what would otherwise be lost matters: a decided invite or a status other than 1.
      // An account unblocked since it came back leaves nothing (and no stale block) behind.
      const hash = uidHash(account.firebase_uid);
      if (account.invite_decided === 1 || account.status !== STATUS_ACTIVE) {
        this.rememberIdentity.run(hash, account.status, account.invite_decided);
      } else {
        this.forgetIdentity.run(hash);
      }
      this.remove.run(account.id);
    });
    this.updateTickets = db.prepare(
      'UPDATE accounts SET project_ticket_count = ?, project_ticket_charged_at = ? WHERE id = ?',
    );
    this.updateBonus = db.prepare('UPDATE accounts SET bonus_charged_at = ? WHERE id = ?');
    this.updateStatus = db.prepare('UPDATE accounts SET status = ? WHERE id = ?');
    this.updateInviteDecided = db.prepare('UPDATE accounts SET invite_decided = 1 WHERE id = ?');
    this.updateRecipient = db.prepare('UPDATE accounts SET recipient = ? WHERE id = ?');
    this.updateTransactionId = db.prepare('UPDATE accounts SET transaction_id = ? WHERE id = ?');
    this.selectLocale = db.prepare<[string], { client_locale: string | null }>(
      `SELECT client_locale FROM devices WHERE account_id = ?
        ORDER BY updated_at DESC, rowid DESC LIMIT 1`,
    );
  }

  byUid(uid: string): AccountRow | undefined {
    return this.selectByUid.get(uid);
  }

  byId(id: string): AccountRow | undefined {
    return this.selectById.get(id);
  }

  byInviteCode(code: string): AccountRow | undefined {
    return this.selectByInviteCode.get(code);
  }

  requireByUid(uid: string | null): AccountRow {
    const account = uid === null ? undefined : this.byUid(uid);
    return account ?? fail('accountNotFound');
  }

  /** Creates the account of an identity once; a repeated call leaves the first one as it is. */
  create(uid: string, now: number): AccountRow {
    const tickets = initialTickets(this.project, now);
    for (;;) {
      try {
        const inserted = this.insert.run({
          id: randomUUID(),
          uid,
          inviteCode: newInviteCode(),
          ticketCount: tickets.count,
          ticketChargedAt: tickets.chargedAt,
          now,
        });
        const account = this.byUid(uid)!;
        // An identity registering again gets back its status (a block stays a block) and no
        // second turn at an invite code.
        const remembered =
          inserted.changes === 1 ? this.selectRemembered.get(uidHash(uid)) : undefined;
        if (remembered !== undefined) {
          this.restore.run(remembered.status, remembered.invite_decided, account.id);
          return this.byUid(uid)!;
        }
        return account;
      } catch (error) {
        // Only a clash of the random invite code is worth another draw.
        if (!isUniqueViolation(error, 'accounts.invite_code')) throw error;
      }
    }
  }

  /** Deletes the account and everything personal that hangs on it. */
  delete(account: AccountRow): void {
    this.deleteAccount(account);
  }

  setTickets(id: string, tickets: TicketState): void {
    this.updateTickets.run(tickets.count, tickets.chargedAt, id);
  }

  setBonusChargedAt(id: string, at: number): void {
    this.updateBonus.run(at, id);
  }

  setStatus(id: string, status: number): void {
    this.updateStatus.run(status, id);
  }

  closeInvite(id: string): void {
    this.updateInviteDecided.run(id);
  }

  setRecipient(id: string, recipient: string): void {
    this.updateRecipient.run(recipient, id);
  }

  setTransactionId(id: string, transactionId: string | null): void {
    this.updateTransactionId.run(transactionId, id);
  }

  /** The locale the account's app reported last (`clientLocale`); null when none did. */
  localeOf(id: string): string | null {
    return this.selectLocale.get(id)?.client_locale ?? null;
  }
}

/** Eight digits without a leading zero, so the code reads the same as a number. */
function newInviteCode(): string {
  return String(randomInt(10_000_000, 100_000_000));
}

function isUniqueViolation(error: unknown, column: string): boolean {
  const e = error as { code?: string; message?: string };
  return e.code === 'SQLITE_CONSTRAINT_UNIQUE' && (e.message ?? '').includes(column);
}
