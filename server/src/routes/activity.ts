import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { activityRecord, activityRecordSchema } from '../records';

const ROW_ID = /^[1-9][0-9]{0,15}$/;

export async function activityRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { accounts, activity, settings } = ctx;

  app.get<{ Querystring: { cursor?: string } }>(
    '/activity/v1',
    {
      schema: {
        querystring: { type: 'object', properties: { cursor: { type: 'string', maxLength: 32 } } },
        response: { 200: { type: 'array', items: activityRecordSchema } },
      },
    },
    async (request) => {
      const account = accounts.requireByUid(request.uid);
      // The bare key (or no key) asks for the first page, as the purchase history does.
      const cursorId = request.query.cursor ?? '';
      let cursor: number | null = null;
      if (cursorId !== '') {
        if (!ROW_ID.test(cursorId)) fail('activityCursorUnknown');
        cursor = Number(cursorId);
        if (!activity.has(account.id, cursor)) fail('activityCursorUnknown');
      }
      return activity.page(account.id, cursor, settings.activityPageSize).map(activityRecord);
    },
  );
}
