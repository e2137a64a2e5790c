import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { API } from '../../../contract/api';
import type { AppContext } from '../context';
import { fail } from '../errors';
import { activityRecord, PENDING_INVITATION_ID, pendingInvitationRecord } from '../records';

const ROW_ID = /^[1-9][0-9]{0,15}$/;
/** Pending invitations shown at most; they head the first page. */
const PENDING_LIMIT = 50;

export async function activityRoutes(fastify: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, activity, settings } = ctx;

  const { selectActivity } = API;
  app.get(
    selectActivity.path,
    {
      schema: {
        querystring: selectActivity.querystring,
        response: { 200: selectActivity.response },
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
