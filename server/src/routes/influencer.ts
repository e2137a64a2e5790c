import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { API } from '../../../contract/api';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { requireActive } from '../store/accounts';

export async function influencerRoutes(fastify: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, ledger, settings } = ctx;
  const inviterOf = async (accountId: string) =>
    (
      await ctx.db.get<{ inviter_id: string }>(
        'SELECT inviter_id FROM invitations WHERE invitee_id = ?',
        [accountId],
      )
    )?.inviter_id;

  app.post(
    API.insertAuthInfluencer.path,
    { schema: { body: API.insertAuthInfluencer.body } },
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

  const skip = API.deleteAuthInfluencer;
  app.delete(skip.path, { schema: { body: skip.body } }, async (request) => {
    // Skipping stays possible for a disabled account, so it can move on to the status alert.
    const account = await accounts.requireByUid(request.uid);
    await accounts.closeInvite(account.id);
    return {};
  });

  app.get(
    API.selectInfluencer.path,
    { schema: { response: { 200: API.selectInfluencer.response } } },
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
    API.insertInfluencerSpark.path,
    {
      config: { freshIdentity: true },
      schema: {
        body: API.insertInfluencerSpark.body,
        response: { 200: API.insertInfluencerSpark.response },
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
