import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ActivityRecord } from '../../../contract/records';
import { fail } from '../errors';
import { activityRecord, PENDING_INVITATION_ID, pendingInvitationRecord } from '../records';
import { text } from './schemas';

const ROW_ID = /^[1-9][0-9]{0,15}$/;
/** Pending invitations shown at most; they head the first page. */
const PENDING_LIMIT = 50;

export async function activityRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { accounts, activity, settings } = ctx;

  app.get<{ Querystring: { cursor?: string } }>(
    '/activity/v1',
    {
      schema: {
        querystring: { type: 'object', properties: { cursor: text({ maxLength: 64 }) } },
        response: { 200: { type: 'array', items: ActivityRecord } },
      },
    },
    async (request) => {
      const account = await accounts.requireByUid(request.uid);
      // The bare key (or no key) asks for the first page, as the purchase history does.
      const cursorId = request.query.cursor ?? '';
      let cursor: number | null = null;
      // Pending rows come before every ledger row: after the last of them there is nothing
      // (the first page also held every ledger row there was).
      if (cursorId.startsWith(PENDING_INVITATION_ID)) return [];
      if (cursorId !== '') {
        if (!ROW_ID.test(cursorId)) fail('activityCursorUnknown');
        cursor = Number(cursorId);
        if (!(await activity.has(account.id, cursor))) fail('activityCursorUnknown');
      }
      const page = await activity.page(account.id, cursor, settings.activityPageSize);
      const rows = page.map(activityRecord);
      const perFriend = settings.influencer.sparkPerUser;
      if (cursor !== null || perFriend === 0) return rows;
      // Not yet in the ledger: an invitation pays once the friend first earns for real.
      const pending = (await activity.pendingInvitations(account.id, PENDING_LIMIT)).map((row) =>
        pendingInvitationRecord(row, perFriend),
      );
      return [...pending, ...rows];
    },
  );
}
