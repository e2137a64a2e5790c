// Daily limits counted in the database, so they hold however many processes serve. Each check
// runs inside the caller's transaction; on PostgreSQL the counted key is locked first, so two
// requests at once on two processes take turns instead of both seeing room for one more.
import { createHash } from 'node:crypto';
import type { Db } from '../db/database';
import { fail, type ErrorName } from '../errors';
import type { VelocitySettings } from '../settings';

const DAY = 86_400_000;

/** Device ids and addresses are kept as hashes, never as given. */
function velocityHash(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export class VelocityLimits {
  constructor(
    private readonly db: Db,
    private readonly limits: VelocitySettings,
  ) {}

  private async lock(key: string): Promise<void> {
    if (this.db.engine === 'postgres')
      await this.db.run('SELECT pg_advisory_xact_lock(hashtext(?))', [key]);
  }

  /**
   * Refuses with `error` when `limit` rows already lie within the last day; how many do (0 when
   * the limit is off).
   */
  private async within(
    limit: number,
    sql: string,
    params: unknown[],
    error: ErrorName,
  ): Promise<number> {
    if (limit === 0) return 0;
    const row = await this.db.get<{ count: number | string }>(sql, params);
    const count = Number(row?.count ?? 0);
    if (count >= limit) fail(error);
    return count;
  }

  /** A new account from this device and address; counts it when it is allowed. */
  async registration(clientId: string, address: string, now: number): Promise<void> {
    const { accountsPerDevice, accountsPerAddress } = this.limits;
    if (accountsPerDevice === 0 && accountsPerAddress === 0) return;
    const client = velocityHash(`client:${clientId}`);
    const from = velocityHash(`address:${address}`);
    await this.lock(client);
    await this.lock(from);
    const since = now - DAY;
    await this.within(
      accountsPerDevice,
      'SELECT COUNT(*) AS count FROM registrations WHERE client_hash = ? AND created_at > ?',
      [client, since],
      'accountDeviceLimit',
    );
    await this.within(
      accountsPerAddress,
      'SELECT COUNT(*) AS count FROM registrations WHERE address_hash = ? AND created_at > ?',
      [from, since],
      'accountAddressLimit',
    );
    await this.db.run(
      'INSERT INTO registrations (client_hash, address_hash, created_at) VALUES (?, ?, ?)',
      [client, from, now],
    );
    // Nothing older than a day is ever counted again.
    await this.db.run(
      'DELETE FROM registrations WHERE (client_hash = ? OR address_hash = ?) AND created_at <= ?',
      [client, from, since],
    );
  }

  /** One more accepted invite code of the inviter (whose row the caller holds locked). */
  async invitation(inviterId: string, now: number): Promise<void> {
    await this.within(
      this.limits.invitationsPerInviter,
      'SELECT COUNT(*) AS count FROM invitations WHERE inviter_id = ? AND created_at > ?',
      [inviterId, now - DAY],
      'inviteDailyLimit',
    );
  }

  /**
   * One more purchase of the account (whose row the caller holds locked); whether it is the
   * last one the limit allows today.
   */
  async purchase(accountId: string, now: number): Promise<boolean> {
    const limit = this.limits.purchasesPerAccount;
    const count = await this.within(
      this.limits.purchasesPerAccount,
      'SELECT COUNT(*) AS count FROM purchases WHERE account_id = ? AND created_at > ?',
      [accountId, now - DAY],
      'purchaseDailyLimit',
    );
    return limit > 0 && count + 1 >= limit;
  }
}
