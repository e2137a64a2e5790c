import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { InfluencerRecord } from '../../../contract/records';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import {} from '../records';
import { requireActive } from '../store/accounts';
import { emptyBody, objectBody, text } from './schemas';

export async function influencerRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { accounts, ledger, settings } = ctx;
  const inviterOf = async (accountId: string) =>
    (
      await ctx.db.get<{ inviter_id: string }>(
        'SELECT inviter_id FROM invitations WHERE invitee_id = ?',
        [accountId],
      )
    )?.inviter_id;

  app.post<{ Body: { inviteCode: string } }>(
    '/auth/influencer/v2',
    { schema: { body: objectBody({ inviteCode: text({ maxLength: 64 }) }) } },
    async (request) => {
      // The number keyboard lets stray blanks through; they are not part of any code.
      const code = request.body.inviteCode.trim();
      const judgement = await ctx.integrity.judge(request, 'invitation');
      await inTransaction(ctx.db, async () => {
        const account = requireActive(await accounts.requireByUid(request.uid));
        const inviter = await accounts.byInviteCode(code);
        if (account.invite_decided === 1) {
          // Repeating the entry that already counted is harmless; anything else is refused.
          if (inviter !== undefined && (await inviterOf(account.id)) === inviter.id) return;
          fail('inviteCodeClosed');
        }
        if (inviter === undefined) fail('inviteCodeUnknown');
        if (inviter.id === account.id) fail('inviteCodeOwn');
        const now = ctx.clock();
        await ctx.velocity.invitation(inviter.id, now);
        await ctx.integrity.record(judgement, account.id, 'inviteIntegrityFailed');
        // The reward waits until the friend first earns for real (see Ledger.earn).
        await ctx.db.run(
          `INSERT INTO invitations (invitee_id, inviter_id, reward_state, created_at)
           VALUES (?, ?, 'pending', ?)`,
          [account.id, inviter.id, now],
        );
        await accounts.closeInvite(account.id);
      });
      return {};
    },
  );

  app.delete('/auth/influencer/v2', { schema: { body: emptyBody } }, async (request) => {
    // Skipping stays possible for a disabled account, so it can move on to the status alert.
    const account = await accounts.requireByUid(request.uid);
    await accounts.closeInvite(account.id);
    return {};
  });

  app.get(
    '/influencer/v2',
    { schema: { response: { 200: InfluencerRecord } } },
    async (request) => {
      const account = await accounts.requireByUid(request.uid);
      const invited = await ctx.db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM invitations WHERE inviter_id = ?',
        [account.id],
      );
      return {
        inviteCode: account.invite_code,
        spark: account.influencer_spark,
        // What is still missing before the waiting reward can be collected.
        remainSpark: Math.max(0, settings.influencer.sparkUnit - account.influencer_spark),
        inviteCount: invited!.count,
      };
    },
  );

  app.post(
    '/influencer/spark/v2',
    {
      config: { freshIdentity: true },
      schema: {
        body: emptyBody,
        response: { 200: objectBody({ point: { type: 'integer' } }) },
      },
    },
    async (request) => {
      const point = await inTransaction(ctx.db, async () => {
        const account = requireActive(await accounts.requireByUid(request.uid));
        const waiting = account.influencer_spark;
        if (waiting < settings.influencer.sparkUnit) fail('influencerSparkTooLow');
        const now = ctx.clock();
        await ledger.post(account.id, 'influencer', -waiting, 'invitationCollect', null, now);
        await ledger.post(account.id, 'spark', waiting, 'invitationCollect', null, now);
        return waiting;
      });
      return { point };
    },
  );
}
