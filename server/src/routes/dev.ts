// Development controls and the push stream. Registered only when VEKO_DEV=1; without it every
// path here answers 404.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { ACCOUNT_STATUSES } from '../store/accounts';
import { objectBody } from './schemas';

const accountId = { type: 'string', minLength: 1, maxLength: 100 } as const;
const time = { type: 'integer', minimum: 0 } as const;
const HEARTBEAT_MS = 25_000;

export async function devRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { accounts, ledger } = ctx;
  const account = (id: string) => accounts.byId(id) ?? fail('accountNotFound');

  app.post<{ Body: { accountId: string; status: number } }>(
    '/dev/account/status',
    {
      schema: {
        body: objectBody({ accountId, status: { type: 'integer', enum: [...ACCOUNT_STATUSES] } }),
      },
    },
    async (request) => {
      accounts.setStatus(account(request.body.accountId).id, request.body.status);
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
      inTransaction(ctx.db, () => {
        const row = account(request.body.accountId);
        if (bonusChargedAt !== undefined) accounts.setBonusChargedAt(row.id, bonusChargedAt);
        if (projectTicketChargedAt !== undefined || projectTicketChargeCount !== undefined) {
          accounts.setTickets(row.id, {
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
      inTransaction(ctx.db, () => {
        const row = account(request.body.accountId);
        if (row.spark + request.body.spark < 0) fail('sparkNotEnough');
        ledger.post(row.id, 'spark', request.body.spark, 'dev', null, ctx.clock());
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
      ctx.fulfilment.forceNextOutcome(account(request.body.accountId).id, request.body.outcome);
      return {};
    },
  );

  app.post<{ Body: { accountId: string } }>(
    '/dev/fulfilment/complete',
    { schema: { body: objectBody({ accountId }) } },
    async (request) => {
      ctx.fulfilment.completeNow(account(request.body.accountId).id);
      return {};
    },
  );

  const streams = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.get<{ Querystring: { token: string } }>(
    '/dev/push/stream',
    {
      schema: {
        querystring: objectBody({ token: { type: 'string', minLength: 1, maxLength: 4096 } }),
      },
    },
    async (request, reply) => {
      const hub = ctx.pushHub!;
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      });
      stream.write(': connected\n\n');
      streams.add(stream);
      const stop = hub.listen(request.query.token, {
        send: (message) => stream.write(`data: ${JSON.stringify(message)}\n\n`),
      });
      const heartbeat = setInterval(() => stream.write(': keep-alive\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      request.raw.on('close', () => {
        clearInterval(heartbeat);
        stop();
        streams.delete(stream);
      });
    },
  );
}
