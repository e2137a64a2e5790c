// The action log, newest first, of everything or of one record.
import type { FastifyInstance } from 'fastify';
import { actionRecord, type TargetType } from '../actions';
import type { OperatorDesk } from '../desk';

const LIST_LIMIT = 500;

export async function actionRoutes(app: FastifyInstance, { desk }: { desk: OperatorDesk }) {
  app.get<{ Querystring: { targetType?: TargetType; targetId?: string } }>(
    '/actions',
    {
      config: { operatorRole: 'support' },
      schema: {
        querystring: {
          type: 'object',
          properties: {
            targetType: {
              type: 'string',
              enum: ['missingCredit', 'inquiry', 'account', 'purchase', 'product'],
            },
            targetId: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (request) =>
      (await desk.actions.list({ ...request.query, limit: LIST_LIMIT })).map(actionRecord),
  );
}
