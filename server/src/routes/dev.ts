// Development controls and the push stream. Registered only when VEKO_DEV=1; without it every
// path here answers 404.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { ACCOUNT_STATUSES } from '../store/accounts';
import { objectBody, text } from './schemas';

const accountId = text({ minLength: 1, maxLength: 100 });
const time = { type: 'integer', minimum: 0 } as const;
const HEARTBEAT_MS = 25_000;

export async function devRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { accounts, ledger } = ctx;
  const account = async (id: string) => (await accounts.byId(id)) ?? fail('accountNotFound');

  app.post<{ Body: { accountId: string; status: number } }>(
    '/dev/account/status',
    {
      schema: {
        body: objectBody({ accountId, status: { type: 'integer', enum: [...ACCOUNT_STATUSES] } }),
      },
    },
    async (request) => {
      await accounts.setStatus((await account(request.body.accountId)).id, request.body.status);
      return {};
    },
  );

  app.post<{
    Body: {
      accountId: string;
      bonusChargedAt?: number;
      projectTicketChargedAt?: number;
      projectTicketChargeCount?: number;
    };
  }>(
    '/dev/account/clock',
    {
      schema: {
        body: objectBody(
          {
            accountId,
            bonusChargedAt: time,
            projectTicketChargedAt: time,
            projectTicketChargeCount: { type: 'integer', minimum: 0, maximum: 1000 },
          },
          ['accountId'],
        ),
      },
    },
    async (request) => {
      const { bonusChargedAt, projectTicketChargedAt, projectTicketChargeCount } = request.body;
      await inTransaction(ctx.db, async () => {
        const row = await account(request.body.accountId);
        if (bonusChargedAt !== undefined) await accounts.setBonusChargedAt(row.id, bonusChargedAt);
        if (projectTicketChargedAt !== undefined || projectTicketChargeCount !== undefined) {
          await accounts.setTickets(row.id, {
            count: projectTicketChargeCount ?? row.project_ticket_count,
            chargedAt: projectTicketChargedAt ?? row.project_ticket_charged_at,
          });
        }
      });
      return {};
    },
  );

  app.post<{ Body: { accountId: string; spark: number } }>(
    '/dev/account/spark',
    {
      schema: {
        body: objectBody({
          accountId,
          spark: {
            type: 'integer',
            minimum: -100_000_000,
            maximum: 100_000_000,
            not: { const: 0 },
          },
        }),
      },
    },
    async (request) => {
      await inTransaction(ctx.db, async () => {
        const row = await account(request.body.accountId);
        if (row.spark + request.body.spark < 0) fail('sparkNotEnough');
        await ledger.post(row.id, 'spark', request.body.spark, 'dev', null, ctx.clock());
      });
      return {};
    },
  );

  app.post<{ Body: { accountId: string; outcome: 'success' | 'failure' } }>(
    '/dev/fulfilment/outcome',
    {
      schema: {
        body: objectBody({ accountId, outcome: { type: 'string', enum: ['success', 'failure'] } }),
      },
    },
    async (request) => {
      const { id } = await account(request.body.accountId);
      await ctx.fulfilment.forceNextOutcome(id, request.body.outcome);
      return {};
    },
  );

  // Loads codes in the stock (the parts the product's voucher type needs) and has the product
  // filled from it from now on, as a deployment's file would.
  app.post<{ Body: { productId: string; codes: { code?: string; pin?: string; url?: string }[] } }>(
    '/dev/stock',
    {
      schema: {
        body: objectBody({
          productId: accountId,
          codes: {
            type: 'array',
            minItems: 1,
            maxItems: 1000,
            items: {
              type: 'object',
              additionalProperties: false,
              properties: {
                code: { type: 'string', minLength: 1, maxLength: 200 },
                pin: { type: 'string', minLength: 1, maxLength: 200 },
                url: { type: 'string', pattern: '^https://', maxLength: 2000 },
              },
            },
          },
        }),
      },
    },
    async (request) => {
      const { productId, codes } = request.body;
      if ((await ctx.products.byId(productId)) === undefined) fail('productNotFound');
      await ctx.stock.add(
        codes.map((c) => ({
          productId,
          code: c.code ?? null,
          pin: c.pin ?? null,
          url: c.url ?? null,
          expiresAt: null,
        })),
        ctx.clock(),
      );
      await ctx.products.setSupplier(productId, 'stock');
      return {};
    },
  );

  app.post<{ Body: { accountId: string } }>(
    '/dev/fulfilment/complete',
    { schema: { body: objectBody({ accountId }) } },
    async (request) => {
      await ctx.fulfilment.completeNow((await account(request.body.accountId)).id);
      return {};
    },
  );

  // Only while the stream is the push service; otherwise messages go elsewhere and it stays 404.
  const hub = ctx.pushHub;
  if (hub !== null) {
    const streams = new Set<ServerResponse>();
    app.addHook('preClose', async () => {
      for (const stream of streams) stream.end();
    });

    app.get<{ Querystring: { token: string } }>(
      '/dev/push/stream',
      {
        schema: {
          querystring: objectBody({ token: text({ minLength: 1, maxLength: 4096 }) }),
        },
      },
      async (request, reply) => {
        reply.hijack();
        const stream = reply.raw;
        // The headers the hooks set (the app's other origins among them) go out as well.
        stream.writeHead(200, {
          ...(reply.getHeaders() as OutgoingHttpHeaders),
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache',
          connection: 'keep-alive',
        });
        stream.write(': connected\n\n');
        streams.add(stream);
        const listening = hub.listen(request.query.token, {
          send: (message) => stream.write(`data: ${JSON.stringify(message)}\n\n`),
        });
        const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
        heartbeat.unref();
        request.raw.on('close', () => {
          clearInterval(heartbeat);
          listening.then(
            (stop) => stop(),
            () => {},
          );
          streams.delete(stream);
        });
        try {
          await listening;
        } catch (error) {
          request.log.error({ err: error }, 'push stream could not take its waiting messages');
        }
      },
    );
  }
}
