// Finding an account and looking into it; blocking and unblocking; balance adjustments, which
// are ledger rows of their own whose reason the user sees in their activity.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../db/database';
import { fail } from '../../errors';
import { IdentityProviderUnavailable } from '../../auth/identity_status';
import { activityRecord, missingCreditRecord } from '../../records';
import { STATUS_ACTIVE, STATUS_BLOCKED, type AccountRow } from '../../store/accounts';
import { accountCallbacks } from '../callback_records';
import { idParams, reasonText, type OperatorDesk } from '../desk';
import { operatorOf } from '../guard';
import { inquiryRecord } from '../inquiries';
import { purchaseSummary } from './purchases';

const DETAIL_ROWS = 50;
const MAX_ADJUSTMENT = 1_000_000;

function accountSummary(row: AccountRow) {
  return {
    id: row.id,
    uid: row.firebase_uid,
    inviteCode: row.invite_code,
    status: row.status,
    spark: row.spark,
    influencerSpark: row.influencer_spark,
    createdAt: row.created_at,
  };
}

export async function accountRoutes(app: FastifyInstance, { desk }: { desk: OperatorDesk }) {
  const { ctx } = desk;
  const { accounts, db } = ctx;

  /** The e-mail address of an identity, or null when the provider does not answer. */
  async function emailOf(uid: string): Promise<string | null> {
    try {
      return await desk.directory.emailOf(uid);
    } catch (error) {
      if (error instanceof IdentityProviderUnavailable) return null;
      throw error;
    }
  }

  app.get<{ Querystring: { query: string } }>(
    '/accounts',
    {
      config: { operatorRole: 'support' },
      schema: {
        querystring: {
          type: 'object',
          required: ['query'],
          properties: { query: { type: 'string', minLength: 1, maxLength: 320 } },
        },
      },
    },
    async (request, reply) => {
      const query = request.query.query.trim();
      const found = new Map<string, AccountRow>();
      const add = (row: AccountRow | undefined) => {
        if (row !== undefined) found.set(row.id, row);
      };
      add(await accounts.byId(query));
      add(await accounts.byInviteCode(query));
      add(await accounts.byUid(query));
      if (query.includes('@')) {
        // E-mail addresses live with the identity provider; a voucher's recipient lives here.
        let uid: string | null;
        try {
          uid = await desk.directory.uidByEmail(query);
        } catch (error) {
          // Answering without the provider's part would read as "nobody has this address".
          if (!(error instanceof IdentityProviderUnavailable)) throw error;
          return reply
            .code(503)
            .send({ statusCode: 503, error: 'Service Unavailable', message: error.message });
        }
        if (uid !== null) add(await accounts.byUid(uid));
        const recipients = await db.all<AccountRow>(
          'SELECT * FROM accounts WHERE id IN (SELECT account_id FROM purchases WHERE recipient = ?) LIMIT 20',
          [query],
        );
        recipients.forEach(add);
      }
      return [...found.values()].map(accountSummary);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/accounts/:id',
    { config: { operatorRole: 'support' }, schema: { params: idParams } },
    async (request) => {
      const account = (await accounts.byId(request.params.id)) ?? fail('operatorAccountNotFound');
      const [
        activity,
        purchases,
        devices,
        invitedBy,
        invited,
        reports,
        inquiries,
        email,
        callbacks,
      ] = await Promise.all([
        ctx.activity.page(account.id, null, DETAIL_ROWS),
        ctx.purchases.page(account.id, null, DETAIL_ROWS),
        db.all<{
          client_id: string;
          client_version: string;
          client_type: string;
          client_locale: string | null;
          updated_at: number;
        }>(
          `SELECT client_id, client_version, client_type, client_locale, updated_at
               FROM devices WHERE account_id = ? ORDER BY updated_at DESC`,
          [account.id],
        ),
        db.get<{ inviter_id: string; reward_state: string; created_at: number }>(
          'SELECT inviter_id, reward_state, created_at FROM invitations WHERE invitee_id = ?',
          [account.id],
        ),
        db.all<{ invitee_id: string | null; reward_state: string; created_at: number }>(
          `SELECT invitee_id, reward_state, created_at FROM invitations
              WHERE inviter_id = ? ORDER BY created_at DESC LIMIT ?`,
          [account.id, DETAIL_ROWS],
        ),
        ctx.missingCredits.ofAccount(account.id, DETAIL_ROWS),
        desk.inquiries.ofAccount(account.id, DETAIL_ROWS),
        emailOf(account.firebase_uid),
        accountCallbacks(ctx, account.id),
      ]);
      const stuckBefore = ctx.clock() - ctx.settings.operator.stuckAfterMs;
      return {
        ...accountSummary(account),
        email,
        activity: activity.map(activityRecord),
        purchases: purchases.map((row) => purchaseSummary(row, stuckBefore)),
        devices: devices.map((row) => ({
          clientId: row.client_id,
          clientVersion: row.client_version,
          clientType: row.client_type,
          clientLocale: row.client_locale,
          updatedAt: row.updated_at,
        })),
        invitedBy:
          invitedBy === undefined
            ? null
            : {
                accountId: invitedBy.inviter_id,
                rewardState: invitedBy.reward_state,
                createdAt: invitedBy.created_at,
              },
        invitations: invited.map((row) => ({
          accountId: row.invitee_id,
          rewardState: row.reward_state,
          createdAt: row.created_at,
        })),
        reports: reports.map(missingCreditRecord),
        inquiries: inquiries.map(inquiryRecord),
        callbacks,
      };
    },
  );

  app.post<{ Params: { id: string }; Body: { status: 1 | 2; reason: string } }>(
    '/accounts/:id/status',
    {
      config: { operatorRole: 'admin', freshIdentity: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['status', 'reason'],
          properties: {
            status: { type: 'integer', enum: [STATUS_ACTIVE, STATUS_BLOCKED] },
            reason: reasonText,
          },
        },
      },
    },
    async (request) => {
      const { status, reason } = request.body;
      const account = await inTransaction(db, async () => {
        const row = (await accounts.byId(request.params.id)) ?? fail('operatorAccountNotFound');
        // Only the move between active and blocked is an operator's; other states are the
        // system's own.
        const from = status === STATUS_BLOCKED ? STATUS_ACTIVE : STATUS_BLOCKED;
        if (row.status !== from) fail('operatorStatusUnchanged');
        await accounts.setStatus(row.id, status);
        await desk.actions.append(
          operatorOf(request),
          {
            action: 'account.status',
            targetType: 'account',
            targetId: row.id,
            reason: reason.trim(),
            before: { status: row.status },
            after: { status },
          },
          ctx.clock(),
        );
        return (await accounts.byId(row.id))!;
      });
      return accountSummary(account);
    },
  );

  app.post<{ Params: { id: string }; Body: { amount: number; reason: string } }>(
    '/accounts/:id/adjustments',
    {
      config: { operatorRole: 'admin', freshIdentity: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['amount', 'reason'],
          properties: {
            amount: {
              type: 'integer',
              minimum: -MAX_ADJUSTMENT,
              maximum: MAX_ADJUSTMENT,
              not: { const: 0 },
            },
            reason: reasonText,
          },
        },
      },
    },
    async (request) => {
      const { amount } = request.body;
      const reason = request.body.reason.trim();
      const account = await inTransaction(db, async () => {
        const row = (await accounts.byId(request.params.id)) ?? fail('operatorAccountNotFound');
        if (row.spark + amount < 0) fail('operatorBalanceTooLow');
        const now = ctx.clock();
        // The ledger row points at the log row, whose reason the user's activity shows.
        const actionId = await desk.actions.append(
          operatorOf(request),
          {
            action: 'account.adjustment',
            targetType: 'account',
            targetId: row.id,
            reason,
            before: { spark: row.spark },
            after: { spark: row.spark + amount },
          },
          now,
        );
        await ctx.ledger.post(row.id, 'spark', amount, 'adjustment', actionId, now);
        return (await accounts.byId(row.id))!;
      });
      return accountSummary(account);
    },
  );
}
