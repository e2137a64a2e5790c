// Tremendous's webhook (https://developers.tremendous.com/docs/webhooks-1): each call is signed
// in the Tremendous-Webhook-Signature header as "sha256=" and the hex HMAC-SHA256 of the raw
// body under the webhook's private key. A call about an order or a reward only makes the worker
// ask about the purchases still waiting on Tremendous now, rather than at their next turn: the
// answer of the orders API stays what decides, so a late, repeated or forged-but-valid call
// cannot move a purchase by itself.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

const TREMENDOUS_SIGNATURE_HEADER = 'tremendous-webhook-signature';

export function tremendousSignature(key: string, rawBody: string): string {
  return 'sha256=' + createHmac('sha256', key).update(rawBody, 'utf8').digest('hex');
}

function signedBy(key: string, rawBody: string, header: string | undefined): boolean {
  if (header === undefined) return false;
  const expected = Buffer.from(tremendousSignature(key, rawBody));
  const given = Buffer.from(header.trim());
  return given.length === expected.length && timingSafeEqual(given, expected);
}

interface WebhookBody {
  event?: unknown;
  payload?: { resource?: { id?: unknown; type?: unknown } };
}

export async function supplierWebhookRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  // The signature covers the bytes as sent: the body is kept as text and parsed here.
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post<{ Body: string }>('/suppliers/tremendous/webhook', async (request, reply) => {
    const key = ctx.settings.supplier.tremendous.webhookKey;
    const raw = typeof request.body === 'string' ? request.body : '';
    const header = request.headers[TREMENDOUS_SIGNATURE_HEADER];
    if (key === null || !signedBy(key, raw, typeof header === 'string' ? header : undefined)) {
      request.log.warn('Tremendous webhook refused: bad or missing signature');
      return reply
        .code(401)
        .send({ statusCode: 401, error: 'Unauthorized', message: 'bad signature' });
    }
    let body: WebhookBody;
    try {
      body = JSON.parse(raw) as WebhookBody;
    } catch {
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: 'not JSON' });
    }
    const event = typeof body.event === 'string' ? body.event : '';
    const resource = body.payload?.resource;
    if (event.startsWith('ORDERS.') || event.startsWith('REWARDS.')) {
      // An order names our purchase by its reference; a reward id we do not keep, so every
      // purchase still waiting on Tremendous is asked.
      const ref =
        resource?.type === 'orders' && typeof resource.id === 'string' ? resource.id : null;
      const nudged = await ctx.purchases.askSoon('tremendous', ref, ctx.clock());
      if (nudged > 0) ctx.fulfilment.nudge();
    }
    return {};
  });
}
