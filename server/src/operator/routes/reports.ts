// The queue of missing-credit reports and their resolution.
import type { FastifyInstance } from 'fastify';
import { activityRecord, missingCreditRecord } from '../../records';
import type { MissingCreditRow, MissingCreditStatus } from '../../missing_credit/store';
import { reportCallbacks } from '../callback_records';
import { idParams, reasonText, type OperatorDesk } from '../desk';
import { operatorOf } from '../guard';
import { resolveReport, type ReportDecision } from '../../missing_credit/report_resolution';

const QUEUE_LIMIT = 200;
/** Ledger rows of the reporting account shown beside each report. */
const RECENT_ACTIVITY = 10;

export async function reportRoutes(app: FastifyInstance, { desk }: { desk: OperatorDesk }) {
  const { ctx } = desk;

  app.get<{ Querystring: { status?: MissingCreditStatus } }>(
    '/missing-credits',
    {
      config: { operatorRole: 'support' },
      schema: {
        querystring: {
          type: 'object',
          properties: { status: { type: 'string', enum: ['open', 'credited', 'declined'] } },
        },
      },
    },
    async (request) => {
      const status = request.query.status ?? 'open';
      // Open reports wait oldest first; resolved ones are looked at newest first.
      const rows =
        status === 'open'
          ? await ctx.missingCredits.withStatus(status, QUEUE_LIMIT)
          : await ctx.db.all<MissingCreditRow>(
              'SELECT * FROM missing_credits WHERE status = ? ORDER BY seq DESC LIMIT ?',
              [status, QUEUE_LIMIT],
            );
      return Promise.all(
        rows.map(async (row) => ({
          ...missingCreditRecord(row),
          accountId: row.account_id,
          recentActivity: (await ctx.activity.page(row.account_id, null, RECENT_ACTIVITY)).map(
            activityRecord,
          ),
          // Open reports only: whether the provider ever called is what decides them.
          ...(status === 'open' ? { callbacks: await reportCallbacks(ctx, row) } : {}),
        })),
      );
    },
  );

  app.post<{
    Params: { id: string };
    Body: { outcome: 'credited' | 'declined'; amount?: number; reason: string };
  }>(
    '/missing-credits/:id/resolve',
    {
      config: { operatorRole: 'support', freshIdentity: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['outcome', 'reason'],
          properties: {
            outcome: { type: 'string', enum: ['credited', 'declined'] },
            amount: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            reason: reasonText,
          },
          // A credit says how much.
          oneOf: [
            { properties: { outcome: { const: 'credited' } }, required: ['amount'] },
            { properties: { outcome: { const: 'declined' } } },
          ],
        },
      },
    },
    async (request) => {
      const { outcome, amount, reason } = request.body;
      const decision: ReportDecision =
        outcome === 'credited'
          ? { outcome, amount: amount!, reason: reason.trim() }
          : { outcome, reason: reason.trim() };
      const report = await resolveReport(
        ctx,
        desk.resolver,
        desk.actions,
        operatorOf(request),
        request.params.id,
        decision,
      );
      return { ...missingCreditRecord(report), accountId: report.account_id };
    },
  );
}
