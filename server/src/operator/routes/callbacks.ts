// The provider callback log, searched by transaction id or account: whether a provider ever
// called, and what came of each call.
import type { FastifyInstance } from 'fastify';
import { callbackRecord } from '../callback_records';
import type { OperatorDesk } from '../desk';

const LIST_LIMIT = 200;

export async function callbackRoutes(app: FastifyInstance, { desk }: { desk: OperatorDesk }) {
  const { ctx } = desk;

  app.get<{ Querystring: { txId?: string; accountId?: string } }>(
    '/callbacks',
    {
      config: { operatorRole: 'support' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            txId: { type: 'string', minLength: 1, maxLength: 200 },
            accountId: { type: 'string', minLength: 1, maxLength: 100 },
          },
          anyOf: [{ required: ['txId'] }, { required: ['accountId'] }],
        },
      },
    },
    async (request) => {
      const txId = request.query.txId?.trim();
      const accountId = request.query.accountId?.trim();
      // Newest first, as the account's list comes.
      const rows =
        txId !== undefined && txId !== ''
          ? (await ctx.callbackLog.byTxId(txId))
              .filter((row) => accountId === undefined || row.account_id === accountId)
              .reverse()
              .slice(0, LIST_LIMIT)
          : await ctx.callbackLog.byAccount(accountId ?? '', LIST_LIMIT);
      return rows.map(callbackRecord);
    },
  );
}
