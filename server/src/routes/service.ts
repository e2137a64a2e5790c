import type { FastifyInstance } from 'fastify';
import { acceptIdentity } from '../auth/hook';
import { serviceConfigJson } from '../config_json';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { isEmailAddress } from '../validation/email';

interface QuestionBody {
  email: string;
  content: string;
}

export async function serviceRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const config = serviceConfigJson(ctx.settings);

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
        const account = request.uid === null ? undefined : await ctx.accounts.byUid(request.uid);
        await ctx.db.run(
          'INSERT INTO questions (account_id, email, content, created_at) VALUES (?, ?, ?, ?)',
          [account?.id ?? null, email, content, ctx.clock()],
        );
        return {};
      },
    );
  });
}
