// Inquiries from the contact form, and replies by e-mail. The mail is sent outside every
// transaction (a transaction may run again); the claim before it keeps a reply from going twice.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../db/database';
import { fail } from '../../errors';
import { idParams, type OperatorDesk } from '../desk';
import { operatorOf } from '../guard';
import { inquiryRecord } from '../inquiries';
import { failureReason } from '../mailer';
import { replyMail } from '../reply_mail';

const LIST_LIMIT = 200;
const INQUIRY_ID = /^[1-9][0-9]{0,15}$/;

export async function inquiryRoutes(app: FastifyInstance, { desk }: { desk: OperatorDesk }) {
  const { ctx, inquiries } = desk;

  app.get('/inquiries', { config: { operatorRole: 'support' } }, async () =>
    (await inquiries.list(LIST_LIMIT)).map(inquiryRecord),
  );

  app.post<{ Params: { id: string }; Body: { text: string } }>(
    '/inquiries/:id/reply',
    {
      config: { operatorRole: 'support', freshIdentity: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['text'],
          properties: { text: { type: 'string', minLength: 1, maxLength: 10_000, pattern: '\\S' } },
        },
      },
    },
    async (request) => {
      const operator = operatorOf(request);
      if (!INQUIRY_ID.test(request.params.id)) fail('operatorInquiryNotFound');
      const seq = Number(request.params.id);
      const text = request.body.text.trim();
      const inquiry = await inTransaction(ctx.db, async () => {
        const row = (await inquiries.byId(seq)) ?? fail('operatorInquiryNotFound');
        if (!(await inquiries.claim(seq, operator.uid, ctx.clock())))
          fail('operatorInquiryAnswered');
        return row;
      });
      const locale =
        inquiry.account_id === null ? null : await ctx.accounts.localeOf(inquiry.account_id);
      try {
        await desk.mailer.send(replyMail(inquiry.email, text, inquiry.content, locale));
      } catch (error) {
        const reason = failureReason(error);
        request.log.warn({ inquiry: inquiry.seq, reason }, 'reply to an inquiry was not sent');
        await inquiries.failed(seq, text, reason, ctx.clock());
        fail('operatorReplyNotSent');
      }
      const answered = await inTransaction(ctx.db, async () => {
        const now = ctx.clock();
        await inquiries.answered(seq, text, now);
        await desk.actions.append(
          operator,
          {
            action: 'inquiry.reply',
            targetType: 'inquiry',
            targetId: String(seq),
            // The reply is its own reason.
            reason: text.length > 500 ? `${text.slice(0, 499)}…` : text,
            before: { state: inquiry.reply_state },
            after: { state: 'answered' },
          },
          now,
        );
        return (await inquiries.byId(seq))!;
      });
      return inquiryRecord(answered);
    },
  );
}
