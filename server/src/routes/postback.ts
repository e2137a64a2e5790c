// Server-to-server reward notices of the offerwall providers. Sparks are credited only for a
// valid signature, and at most once per provider transaction id and direction.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { AddressRefusals } from '../address_refusals';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { postbackSignatureValid } from '../offerwall/signature';
import { PROVIDERS, type Provider } from '../settings';
import { text } from './schemas';

interface PostbackQuery {
  user_id: string;
  tx_id: string;
  amount: string;
  sig: string;
}

/** Largest reward (or reversal) one postback may carry. */
const MAX_AMOUNT = 1_000_000;

export type PostbackResult =
  | { result: 'credited' | 'reversed'; applied: number }
  | { result: 'duplicate' }
  | { result: 'unknownUser' };

function refuse(reply: FastifyReply, statusCode: number, message: string) {
  const error = statusCode === 403 ? 'Forbidden' : statusCode === 404 ? 'Not Found' : 'Bad Request';
  return reply.code(statusCode).send({ statusCode, error, message });
}

export async function postbackRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { accounts, ledger } = ctx;
  // A sender of bad signatures is guessing or misconfigured: counted per address, turned away
  // past the limit, and summed up in the log once a minute.
  const badSignatures = new AddressRefusals({
    limitPerMinute: ctx.settings.limits.refusalsPerMinute,
    line: 'postbacks with a bad signature refused',
    log: app.log,
    clock: ctx.clock,
  });
  app.addHook('onClose', async () => badSignatures.close());
  const apply = (
    provider: Provider,
    userId: string,
    txId: string,
    amount: number,
  ): Promise<PostbackResult> =>
    inTransaction(ctx.db, async (): Promise<PostbackResult> => {
      const account = await accounts.byId(userId);
      if (account === undefined) return { result: 'unknownUser' };
      const now = ctx.clock();
      const direction = amount > 0 ? 'credit' : 'reversal';
      const row = await ctx.db.get<{ seq: number }>(
        `INSERT INTO postbacks (provider, provider_tx_id, direction, account_id, amount, applied, created_at)
         VALUES (?, ?, ?, ?, ?, 0, ?)
         ON CONFLICT (provider, provider_tx_id, direction) DO NOTHING
         RETURNING seq`,
        [provider, txId, direction, account.id, amount, now],
      );
      const setApplied = (applied: number) =>
        ctx.db.run('UPDATE postbacks SET applied = ? WHERE seq = ?', [applied, row!.seq]);
      if (row === undefined) return { result: 'duplicate' };
      const ref = `${provider}:${txId}`;
      if (amount > 0) {
        await ledger.earn(account.id, amount, 'offerwall', ref, now);
        await setApplied(amount);
        return { result: 'credited', applied: amount };
      }
      // A reversal takes back what is still there; the balance never goes below zero and the
      // part it could not take stays visible on the postback row (amount vs applied).
      const taken = Math.min(account.spark, -amount);
      if (taken > 0) await ledger.post(account.id, 'spark', -taken, 'offerwallReversal', ref, now);
      await setApplied(-taken);
      // The inviter's share goes back with what the reversal undoes: the credit it names (the
      // friend's spending does not shield it), and nothing of a credit that never came.
      const credit = await ctx.db.get<{ applied: number; created_at: number }>(
        `SELECT applied, created_at FROM postbacks
          WHERE provider = ? AND provider_tx_id = ? AND account_id = ? AND direction = 'credit'`,
        [provider, txId, account.id],
      );
      if (credit !== undefined) {
        const share = await ledger.reverseShare(
          account.id,
          Math.min(-amount, credit.applied),
          credit.created_at,
          now,
        );
        await ctx.db.run('UPDATE postbacks SET share_amount = ?, share_applied = ? WHERE seq = ?', [
          -share.wanted,
          -share.taken,
          row!.seq,
        ]);
      }
      return { result: 'reversed', applied: -taken };
    });

  app.get<{ Params: { provider: string }; Querystring: PostbackQuery }>(
    '/postback/:provider',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['user_id', 'tx_id', 'amount', 'sig'],
          properties: {
            user_id: text({ minLength: 1, maxLength: 100 }),
            tx_id: text({ minLength: 1, maxLength: 200 }),
            amount: { type: 'string', pattern: '^-?[1-9][0-9]{0,6}$' },
            sig: { type: 'string', pattern: '^[0-9a-f]{64}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const provider = request.params.provider as Provider;
      if (!(PROVIDERS as readonly string[]).includes(provider))
        return refuse(reply, 404, 'Unknown provider');
      if (badSignatures.limited(request.ip))
        return reply.code(429).send({
          statusCode: 429,
          error: 'Too Many Requests',
          message: 'Too many postbacks with a bad signature from this address',
        });
      const { user_id: userId, tx_id: txId, sig } = request.query;
      const amount = Number(request.query.amount);
      if (Math.abs(amount) > MAX_AMOUNT)
        return refuse(reply, 400, `amount must not exceed ${MAX_AMOUNT}`);
      const secret = ctx.settings.providers.secrets[provider];
      if (secret === null)
        return refuse(reply, 403, 'Postbacks of this provider are not configured');
      if (!postbackSignatureValid(secret, { userId, txId, amount }, sig)) {
        badSignatures.note(request.ip);
        return refuse(reply, 403, 'Bad signature');
      }
      const outcome = await apply(provider, userId, txId, amount);
      if (outcome.result === 'unknownUser') return refuse(reply, 404, 'Unknown user');
      return outcome;
    },
  );
}
