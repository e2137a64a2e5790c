import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { acceptIdentity } from '../auth/hook';
import { serviceConfigJson } from '../config_json';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { isEmailAddress } from '../validation/email';

const DAY = 86_400_000;

interface QuestionBody {
  email: string;
  content: string;
}

export async function serviceRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const config = serviceConfigJson(ctx.settings);
  const insertQuestion = ctx.db.prepare(
    `INSERT INTO questions (account_id, address_hash, email, content, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const countByAccount = ctx.db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM questions WHERE account_id = ? AND created_at > ?',
  );
  const countByAddress = ctx.db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM questions WHERE address_hash = ? AND created_at > ?',
  );
  const perDay = ctx.settings.limits.questionsPerDay;

  // Open: the app reads it at start-up, before anybody is signed in.
  app.get('/service/config/v2', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(config),
  );

  app.register(async (scope) => {
    // The inquiry form is reachable from the sign-in screen too, so a question may come
    // without an identity; a token that is present must still be valid.
    scope.addHook('onRequest', acceptIdentity(ctx.verifier));
    scope.post<{ Body: QuestionBody }>(
      '/service/question/v3',
      {
        schema: {
          body: {
            type: 'object',
            required: ['email', 'content'],
            properties: {
              email: { type: 'string', maxLength: 320 },
              content: { type: 'string', maxLength: 5000 },
            },
          },
        },
      },
      async (request) => {
        const { email, content } = request.body;
        if (!isEmailAddress(email)) fail('questionEmailInvalid');
        inTransaction(ctx.db, () => {
          const account = request.uid === null ? undefined : ctx.accounts.byUid(request.uid);
          const now = ctx.clock();
          const since = now - DAY;
          // Without an account the sender is its address, kept only as a hash.
          const address =
            account === undefined ? createHash('sha256').update(request.ip).digest('hex') : null;
          const sent =
            account === undefined
              ? countByAddress.get(address!, since)!.n
              : countByAccount.get(account.id, since)!.n;
          if (sent >= perDay) fail('questionLimitReached');
          insertQuestion.run(account?.id ?? null, address, email, content, now);
        });
        return {};
      },
    );
  });
}
