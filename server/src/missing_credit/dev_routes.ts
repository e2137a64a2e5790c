// Development shortcuts to the operator console's report queue: the same resolution path, logged
// as the development operator, without an identity.
import type { FastifyInstance } from 'fastify';
import { MissingCreditRecord } from '../../../contract/records';
import type { AppContext } from '../context';
import { MissingCreditResolver } from './resolution';
import { OperatorActions } from '../operator/actions';
import { resolveReport, type ReportDecision } from './report_resolution';
import type { Operator } from '../operator/roles';
import { missingCreditRecord } from '../records';
import type { MissingCreditStatus } from './store';
import { multiLineText, text } from '../routes/schemas';

const QUEUE_LIMIT = 500;

/** Who the action log names for a resolution made through these routes. */
const DEVELOPMENT_OPERATOR: Operator = { uid: 'development', email: null, role: 'support' };

export async function devMissingCreditRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const resolver = new MissingCreditResolver(ctx);
  const actions = new OperatorActions(ctx.db);
  const operatorRecord = {
    ...MissingCreditRecord,
    required: [...(MissingCreditRecord.required ?? []), 'accountId'],
    properties: { ...MissingCreditRecord.properties, accountId: { type: 'string' } },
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
        response: { 200: MissingCreditRecord },
      },
    },
    async (request) => {
      const { id, outcome, amount, reason } = request.body;
      const decision: ReportDecision =
        outcome === 'credited'
          ? { outcome, amount: amount!, reason: reason?.trim() ?? 'development control' }
          : { outcome, reason: reason!.trim() };
      return missingCreditRecord(
        await resolveReport(ctx, resolver, actions, DEVELOPMENT_OPERATOR, id, decision),
      );
    },
  );
}
