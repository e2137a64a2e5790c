import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { API } from '../../../contract/api';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { PROJECT_MEDIA_PATH, PROJECT_PHOTOS, projectPhotoOf } from '../project_photos';
import { bonusAmount } from '../rules/bonus';
import { consumeTicket } from '../rules/tickets';
import { requireActive } from '../store/accounts';
import { visibleLength } from '../validation/answer';

export async function projectRoutes(fastify: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, ledger, settings } = ctx;
  app.get(
    API.selectProjectPhoto.path,
    { schema: { response: { 200: API.selectProjectPhoto.response } } },
    async (request) => {
      const account = await accounts.requireByUid(request.uid);
      const solves = await ctx.db.get<{ count: number }>(
        'SELECT COUNT(*) AS count FROM project_solves WHERE account_id = ?',
        [account.id],
      );
      // Each account walks through the scenes from its own starting point, one per solve.
      const start = parseInt(account.id.slice(0, 8), 16) % PROJECT_PHOTOS.length;
      const index = (start + solves!.count) % PROJECT_PHOTOS.length;
      return { photo: ctx.origin() + PROJECT_MEDIA_PATH + PROJECT_PHOTOS[index] };
    },
  );

  const solve = API.insertProjectSolve;
  app.post(
    solve.path,
    { schema: { body: solve.body, response: { 200: solve.response } } },
    async (request) => {
      const photo = projectPhotoOf(request.body.question) ?? fail('projectPhotoUnknown');
      const answer = request.body.answer.trim();
      if (visibleLength(answer) < settings.project.answerMinLength) fail('projectAnswerTooShort');
      const spark = await inTransaction(ctx.db, async () => {
        const account = requireActive(await accounts.requireByUid(request.uid));
        const now = ctx.clock();
        const tickets =
          consumeTicket(
            { count: account.project_ticket_count, chargedAt: account.project_ticket_charged_at },
            settings.project,
            now,
          ) ?? fail('projectNoTicket');
        await accounts.setTickets(account.id, tickets);
        await ctx.db.run(
          'INSERT INTO project_solves (account_id, photo, answer, spark, created_at) VALUES (?, ?, ?, ?, ?)',
          [account.id, photo, answer, settings.project.spark, now],
        );
        await ledger.earn(account.id, settings.project.spark, 'project', photo, now);
        return settings.project.spark;
      });
      return { spark };
    },
  );

  app.post(
    API.insertProjectBonus.path,
    {
      schema: {
        body: API.insertProjectBonus.body,
        response: { 200: API.insertProjectBonus.response },
      },
    },
    async (request) => {
      const spark = await inTransaction(ctx.db, async () => {
        const account = requireActive(await accounts.requireByUid(request.uid));
        const now = ctx.clock();
        if (now < account.bonus_charged_at) fail('bonusNotReady');
        const amount = bonusAmount(account.spark, settings.bonus);
        if (amount <= 0) fail('bonusEmpty');
        await ledger.earn(account.id, amount, 'bonus', null, now);
        await accounts.setBonusChargedAt(account.id, now + settings.bonus.periodMs);
        return amount;
      });
      return { spark };
    },
  );
}
