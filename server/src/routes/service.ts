import { createHash } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { API } from '../../../contract/api';
import { acceptIdentity } from '../auth/hook';
import { serviceConfigJson } from '../config_json';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { isEmailAddress } from '../validation/email';

const DAY = 86_400_000;

export async function serviceRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const config = serviceConfigJson(ctx.settings);
  const perDay = ctx.settings.limits.questionsPerDay;

  // Open: the app reads it at start-up, before anybody is signed in.
  app.get(API.serviceConfig.path, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(config),
  );

  app.register(async (scope) => {
    // The inquiry form is reachable from the sign-in screen too, so a question may come
    // without an identity; a token that is present must still be valid.
    scope.addHook('onRequest', acceptIdentity(ctx.verifier));
    scope
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(
        API.serviceQuestion.path,
        { schema: { body: API.serviceQuestion.body } },
        async (request) => {
          const { email, content } = request.body;
          if (!isEmailAddress(email)) fail('questionEmailInvalid');
          await inTransaction(ctx.db, async () => {
            const account =
              request.uid === null ? undefined : await ctx.accounts.byUid(request.uid);
            const now = ctx.clock();
            const since = now - DAY;
            // Without an account the sender is its address, kept only as a hash.
            const address =
              account === undefined ? createHash('sha256').update(request.ip).digest('hex') : null;
            // One address's inquiries are counted one at a time across processes (an account's
            // row is locked already).
            if (address !== null && ctx.db.engine === 'postgres')
              await ctx.db.run('SELECT pg_advisory_xact_lock(hashtext(?))', [address]);
            const sent =
              account === undefined
                ? await ctx.db.get<{ n: number }>(
                    'SELECT COUNT(*) AS n FROM questions WHERE address_hash = ? AND created_at > ?',
                    [address, since],
                  )
                : await ctx.db.get<{ n: number }>(
                    'SELECT COUNT(*) AS n FROM questions WHERE account_id = ? AND created_at > ?',
                    [account.id, since],
                  );
            if (sent!.n >= perDay) fail('questionLimitReached');
            await ctx.db.run(
              `INSERT INTO questions (account_id, address_hash, email, content, created_at)
             VALUES (?, ?, ?, ?, ?)`,
              [account?.id ?? null, address, email, content, now],
            );
          });
          return {};
        },
      );
  });
}
