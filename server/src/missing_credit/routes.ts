// Missing-credit reports of the caller: file one, list them.
import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API } from '../../../contract/api';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { missingCreditRecord } from '../records';
import { requireActive } from '../store/accounts';
import { referenceKey } from './store';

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

export async function missingCreditRoutes(fastify: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, missingCredits, settings } = ctx;

  const filing = API.insertMissingCredit;
  app.post(
    filing.path,
    { schema: { body: filing.body, response: { 200: filing.response } } },
    async (request, reply) => {
      const { provider, occurredOn } = request.body;
      const reference = request.body.reference.trim();
      if (referenceKey(reference) === '') {
        // Refused the way a schema refuses, which the record's answer type does not cover.
        return (reply as FastifyReply).code(400).send({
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
    API.selectMissingCredits.path,
    { schema: { response: { 200: API.selectMissingCredits.response } } },
    async (request) => {
      const account = await accounts.requireByUid(request.uid);
      return (await missingCredits.ofAccount(account.id, LIST_LIMIT)).map(missingCreditRecord);
    },
  );
}
