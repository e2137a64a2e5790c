// Operator controls for missing-credit reports, offered in development until an operator tool
// exists; the resolution itself is the one such a tool will call.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { MissingCreditResolver, type Resolution } from '../missing_credit/resolution';
import { missingCreditRecord, missingCreditRecordSchema } from '../records';
import type { MissingCreditStatus } from '../store/missing_credits';
import { multiLineText, text } from './schemas';

const QUEUE_LIMIT = 500;

export async function devMissingCreditRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const resolver = new MissingCreditResolver(ctx);
  const operatorRecord = {
    ...missingCreditRecordSchema,
    required: [...missingCreditRecordSchema.required, 'accountId'],
    properties: { ...missingCreditRecordSchema.properties, accountId: { type: 'string' } },
  };

  app.get<{ Querystring: { status?: MissingCreditStatus } }>(
    '/dev/missing-credits',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: ['open', 'credited', 'declined'] } },
        },
        response: { 200: { type: 'array', items: operatorRecord } },
      },
    },
    async (request) =>
      (await ctx.missingCredits.withStatus(request.query.status ?? 'open', QUEUE_LIMIT)).map(
        (row) => ({ ...missingCreditRecord(row), accountId: row.account_id }),
      ),
  );

  app.post<{
    Body: { id: string; outcome: 'credited' | 'declined'; amount?: number; reason?: string };
  }>(
    '/dev/missing-credits/resolve',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'outcome'],
          properties: {
            id: text({ minLength: 1, maxLength: 100 }),
            outcome: { type: 'string', enum: ['credited', 'declined'] },
            amount: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            reason: multiLineText({ minLength: 1, maxLength: 500, pattern: '\\S' }),
          },
          // A credit says how much, a decline says why.
          oneOf: [
            { properties: { outcome: { const: 'credited' } }, required: ['amount'] },
            { properties: { outcome: { const: 'declined' } }, required: ['reason'] },
          ],
        },
        response: { 200: missingCreditRecordSchema },
      },
    },
    async (request) => {
      const { id, outcome, amount, reason } = request.body;
      const resolution: Resolution =
        outcome === 'credited' ? { outcome, amount: amount! } : { outcome, reason: reason!.trim() };
      return missingCreditRecord(await resolver.resolve(id, resolution));
    },
  );
}
