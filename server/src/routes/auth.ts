import type { Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { API, type ClientBody } from '../../../contract/api';
import type { AppContext } from '../context';
import { inTransaction, writeOrder } from '../db/database';
import { authRecord } from '../records';

export async function authRoutes(fastify: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Each account keeps its newest few devices and push tokens; reinstalls add new ones forever.
  const { devicesPerAccount, pushTokensPerAccount } = ctx.settings.limits;
  const written = writeOrder(ctx.db);
  // The row is built member by member: whatever else a body carries never reaches the table.
  const storeDevice = async (accountId: string, body: Static<typeof ClientBody>) => {
    await ctx.db.run(
      `INSERT INTO devices (account_id, client_id, client_version, client_type, client_idfa,
         client_locale, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, client_id) DO UPDATE SET client_version = excluded.client_version,
         client_type = excluded.client_type, client_idfa = excluded.client_idfa,
         client_locale = excluded.client_locale, updated_at = excluded.updated_at`,
      [
        accountId,
        body.clientId,
        body.clientVersion,
        body.clientType,
        body.clientIdfa,
        body.clientLocale,
        ctx.clock(),
      ],
    );
    await ctx.db.run(
      `DELETE FROM devices WHERE account_id = ? AND client_id NOT IN (
         SELECT client_id FROM devices WHERE account_id = ?
          ORDER BY updated_at DESC, ${written} DESC LIMIT ?)`,
      [accountId, accountId, devicesPerAccount],
    );
  };

  const { selectAuth } = API;
  // Not typed by the record: its "no account" answer is an empty body, which no schema names.
  fastify.get(
    selectAuth.path,
    { schema: { response: { 200: selectAuth.response } } },
    async (request, reply) => {
      const account = await ctx.accounts.byUid(request.uid!);
      // No account: an empty body (no content type), which the app reads as "not registered".
      if (account === undefined) return reply.code(200).send();
      const refundable = await ctx.activity.refundablePurchases(account.id);
      return authRecord(account, ctx.settings, ctx.clock(), refundable);
    },
  );

  app.post(API.insertAuth.path, { schema: { body: API.insertAuth.body } }, async (request) => {
    const judgement = await ctx.integrity.judge(request, 'registration');
    await inTransaction(ctx.db, async () => {
      const now = ctx.clock();
      // Registering again is harmless and counts nothing; only a new account is limited.
      const known = await ctx.accounts.byUid(request.uid!);
      if (known === undefined)
        await ctx.velocity.registration(request.body.clientId, request.ip, now);
      const account = known ?? (await ctx.accounts.create(request.uid!, now));
      await storeDevice(account.id, request.body);
      if (known === undefined) await ctx.integrity.record(judgement, account.id, null);
    });
    return {};
  });

  app.put(
    API.updateAuthClient.path,
    { schema: { body: API.updateAuthClient.body } },
    async (request) => {
      await inTransaction(ctx.db, async () => {
        const account = await ctx.accounts.requireByUid(request.uid);
        await storeDevice(account.id, request.body);
      });
      return {};
    },
  );

  app.put(
    API.updateAuthToken.path,
    { schema: { body: API.updateAuthToken.body } },
    async (request) => {
      await inTransaction(ctx.db, async () => {
        const account = await ctx.accounts.requireByUid(request.uid);
        // A token belongs to one device, so it follows whoever signed in on it last.
        await ctx.db.run(
          `INSERT INTO push_tokens (token, account_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET account_id = excluded.account_id,
             updated_at = excluded.updated_at`,
          [request.body.token, account.id, ctx.clock()],
        );
        await ctx.db.run(
          `DELETE FROM push_tokens WHERE account_id = ? AND token NOT IN (
             SELECT token FROM push_tokens WHERE account_id = ?
              ORDER BY updated_at DESC, ${written} DESC LIMIT ?)`,
          [account.id, account.id, pushTokensPerAccount],
        );
      });
      return {};
    },
  );

  app.delete(API.deleteAuth.path, { schema: { body: API.deleteAuth.body } }, async (request) => {
    // Deleting what is already gone succeeds: the caller wanted no account, and has none.
    const account = await ctx.accounts.byUid(request.uid!);
    if (account !== undefined) {
      await ctx.accounts.delete(account);
      // Codes its pending purchases held go back to the stock.
      await ctx.stock.releaseOrphans();
    }
    return {};
  });
}
