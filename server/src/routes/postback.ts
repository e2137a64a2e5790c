// Offerwall callbacks: one route per provider, each accepting exactly what that provider sends.
// The provider's adapter checks the signature and reads the call; the crediting path and the
// callback log are the same for all of them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isIPv6, type BlockList } from 'node:net';
import { AddressRefusals } from '../address_refusals';
import type { AppContext } from '../context';
import { sparksOf } from '../offerwall/amount';
import { ADAPTERS } from '../offerwall/adapters';
import {
  CALLBACK_BASE,
  parseQuery,
  type CallbackOutcome,
  type CallbackRequest,
  type ParsedCallback,
  type ProviderAdapter,
  type RefusalReason,
} from '../offerwall/callback';
import { applyCallback } from '../offerwall/crediting';
import { redactQuery } from '../log_redaction';
import { countCallback } from '../metrics';
import type { CallbackLogEntry } from '../store/callback_log';
import { PROVIDERS, type Provider } from '../settings';

/** What is known of a call when it is settled, for its log entry. */
type Known = Partial<
  Pick<CallbackLogEntry, 'txId' | 'accountId' | 'direction' | 'rawAmount' | 'amount'>
>;

export async function postbackRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { settings } = ctx;
  // A sender of bad signatures is guessing or misconfigured: counted per address, turned away
  // past the limit, and summed up in the log once a minute instead of once a call.
  const badSignatures = new AddressRefusals({
    limitPerMinute: settings.limits.refusalsPerMinute,
    line: 'offerwall callbacks with a bad signature refused',
    log: app.log,
    clock: ctx.clock,
  });
  app.addHook('onClose', async () => badSignatures.close());

  /** The public address the provider called, as it sent it: proxies may rewrite the host. */
  const publicUrl = (request: FastifyRequest) =>
    (settings.publicOrigin ?? `${request.protocol}://${request.host}`) + request.url;

  const handle = async (adapter: ProviderAdapter, request: FastifyRequest, reply: FastifyReply) => {
    const provider: Provider = adapter.provider;
    const receivedAt = ctx.clock();
    const mark = request.url.indexOf('?');
    const rawQuery = mark === -1 ? '' : request.url.slice(mark + 1);

    // The one place a handled call's provider and outcome are both known.
    const settle = async (outcome: CallbackOutcome, known: Known, detail: string | null = null) => {
      const refused = outcome.result === 'refused';
      const reason: RefusalReason | null = refused ? outcome.reason : null;
      const entry: CallbackLogEntry = {
        provider,
        receivedAt,
        sourceAddress: request.ip,
        query: redactQuery(rawQuery, adapter.signatureKeys),
        txId: known.txId ?? null,
        accountId: known.accountId ?? null,
        direction: known.direction ?? null,
        rawAmount: known.rawAmount ?? null,
        amount: known.amount ?? null,
        applied: 'applied' in outcome ? outcome.applied : null,
        outcome: outcome.result,
        reason,
        detail,
      };
      await ctx.callbackLog.record(entry);
      countCallback(provider, outcome.result, reason);
      if (reason === 'badSignature') badSignatures.note(request.ip);
      else if (refused) {
        request.log.warn(
          { provider, reason, detail, txId: entry.txId, address: entry.sourceAddress },
          'offerwall callback refused',
        );
      }
      const { status, body } = adapter.answer(outcome);
      return reply.code(status).send(body);
    };
    const refuse = (reason: RefusalReason, known: Known = {}, detail: string | null = null) =>
      settle({ result: 'refused', reason }, known, detail);

    if (badSignatures.limited(request.ip)) {
      return reply.code(429).send({
        statusCode: 429,
        error: 'Too Many Requests',
        message: 'Too many callbacks with a bad signature from this address',
      });
    }
    const call: CallbackRequest = {
      publicUrl: publicUrl(request),
      query: parseQuery(rawQuery),
      headers: request.headers,
    };
    // Read before it is trusted, only so that a refused call is found by its ids in the log.
    const parsed = adapter.parse(call);
    const known: Known =
      'refused' in parsed
        ? {}
        : {
            txId: parsed.callTxId,
            accountId: parsed.accountId,
            direction: parsed.direction,
            rawAmount: parsed.rawAmount,
          };

    const secret = settings.providers.secrets[provider];
    if (secret === null) return refuse('notConfigured', known);
    const allowed = settings.providers.callbackIps[provider];
    if (allowed !== null && !listed(allowed, request.ip)) return refuse('notAllowedAddress', known);
    if (!adapter.verify(call, secret)) return refuse('badSignature', known);
    if ('refused' in parsed) return refuse(parsed.refused, known, parsed.detail);
    const amount = amountOf(parsed);
    if ('problem' in amount) return refuse('badAmount', known, amount.problem);
    known.amount = parsed.direction === 'credit' ? amount.sparks : -amount.sparks;
    // A provider's test call pays only on a developer's machine.
    if (parsed.debug && !settings.dev) return refuse('debug', known);

    const result = await applyCallback(ctx, {
      provider,
      accountId: parsed.accountId,
      creditTxId: parsed.creditTxId,
      callTxId: parsed.callTxId,
      direction: parsed.direction,
      sparks: amount.sparks,
      rawAmount: parsed.rawAmount,
      now: receivedAt,
    });
    if (result.result === 'unknownUser') return refuse('unknownUser', known);
    if (result.result === 'duplicate') return settle({ result: 'duplicate' }, known, result.detail);
    return settle({ result: result.result, applied: result.applied }, known, result.detail);
  };

  for (const provider of PROVIDERS) {
    const adapter = ADAPTERS[provider];
    app.get(`${CALLBACK_BASE.replace(/^\/api/, '')}/${provider}`, (request, reply) =>
      handle(adapter, request, reply),
    );
  }
}

/** Whether a list holds an address (an IPv4 one written as IPv6, ::ffff:…, matches too). */
function listed(list: BlockList, address: string): boolean {
  return list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
}

/** Whole sparks the call moves, never negative; its sign is the call's direction. */
function amountOf(parsed: ParsedCallback): { sparks: number } | { problem: string } {
  const amount = sparksOf(parsed.rawAmount);
  if ('problem' in amount) return amount;
  // Credits are positive; reversals come negative (BitLabs, ayeT) or positive with a flag.
  if (parsed.direction === 'credit' && amount.sparks < 0)
    return { problem: 'a credit with a negative amount' };
  return { sparks: Math.abs(amount.sparks) };
}
