// Missing-credit reports of the caller: file one, list them.
import { randomUUID } from 'node:crypto';
import { MissingCreditRecord } from '../../../contract/records';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { missingCreditRecord } from '../records';
import { PROVIDERS } from '../settings';
import { requireActive } from '../store/accounts';
import { referenceKey } from './store';
import { multiLineText, objectBody, text } from '../routes/schemas';

const DAY_MS = 86_400_000;
/** The newest reports "My reports" shows; older ones stay on file. */
const LIST_LIMIT = 100;

/** Days since the epoch of a calendar date written YYYY-MM-DD, or null when it is no date. */
function epochDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return time / DAY_MS;
}

interface ReportBody {
  provider: string;
  occurredOn: string;
  reference: string;
  note?: string;
}

export async function missingCreditRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { accounts, missingCredits, settings } = ctx;

  app.post<{ Body: ReportBody }>(
    '/missing-credits/v1',
    {
      schema: {
        body: objectBody(
          {
            provider: { type: 'string', enum: [...PROVIDERS] },
            occurredOn: { type: 'string', maxLength: 10 },
            reference: text({ maxLength: 200, pattern: '\\S' }),
            note: multiLineText({ maxLength: 1000 }),
          },
          ['provider', 'occurredOn', 'reference'],
        ),
        response: { 200: MissingCreditRecord },
      },
    },
    async (request, reply) => {
      const { provider, occurredOn } = request.body;
      const reference = request.body.reference.trim();
      if (referenceKey(reference) === '') {
        return reply.code(400).send({
          statusCode: 400,
          error: 'Bad Request',
          message: 'body/reference must contain a visible character',
        });
      }
      const note = request.body.note?.trim() || null;
      const report = await inTransaction(ctx.db, async () => {
        const account = requireActive(await accounts.requireByUid(request.uid));
        const now = ctx.clock();
        // The user picks a day in their own time zone: a day either side of UTC's is allowed.
        const day = epochDay(occurredOn);
        const today = Math.floor(now / DAY_MS);
        if (day === null || day > today + 1 || day < today - settings.missingCredit.maxAgeDays - 1)
          fail('missingCreditDateInvalid');
        if ((await missingCredits.openFor(account.id, provider, reference)) !== undefined)
          fail('missingCreditAlreadyOpen');
        if (
          (await missingCredits.filedSince(account.id, now - DAY_MS)) >=
          settings.missingCredit.dailyLimit
        )
          fail('missingCreditDailyLimit');
        const id = randomUUID();
        await missingCredits.create({
          id,
          accountId: account.id,
          provider,
          occurredOn,
          reference,
          note,
          now,
        });
        return (await missingCredits.byId(id))!;
      });
      return missingCreditRecord(report);
    },
  );

  app.get(
    '/missing-credits/v1',
    { schema: { response: { 200: { type: 'array', items: MissingCreditRecord } } } },
    async (request) => {
      const account = await accounts.requireByUid(request.uid);
      return (await missingCredits.ofAccount(account.id, LIST_LIMIT)).map(missingCreditRecord);
    },
  );
}
