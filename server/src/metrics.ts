// What the operator's Prometheus reads at /api/metrics. Most values are read when it asks (the
// purchases and the pool from the database), so the code that does the work only calls the few
// small functions below where an event leaves no trace of its own.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Db } from './db/database';

// Events counted for the whole process, whichever server instance they happened in.
const processRegistry = new Registry();

const pushMessages = new Counter({
  name: 'veko_push_messages_total',
  help: 'Push deliveries (one message to one device) by outcome: sent or failed',
  labelNames: ['outcome'] as const,
  registers: [processRegistry],
});

/** Deliveries the push service took (`sent`) or did not make (`failed`). */
export function countPush(outcome: 'sent' | 'failed', messages = 1): void {
  if (messages > 0) pushMessages.inc({ outcome }, messages);
}

const callbacks = new Counter({
  name: 'veko_offerwall_callbacks_total',
  help: "Providers' callbacks, by provider, outcome and (for refused ones) the reason",
  labelNames: ['provider', 'result', 'reason'] as const,
  registers: [processRegistry],
});

/** A provider's callback once it is settled: credited, duplicate, reversed or refused. */
export function countCallback(provider: string, result: string, reason: string | null): void {
  callbacks.inc({ provider, result, reason: reason ?? '' });
}

interface PoolLike {
  readonly totalCount: number;
  readonly idleCount: number;
  readonly waitingCount: number;
}

/** The metrics of one server: its requests, and what its database holds when asked. */
function createServerMetrics(db: Db) {
  const registry = new Registry();
  const requests = new Histogram({
    name: 'veko_http_request_duration_seconds',
    help: 'Time to answer a request, by method, route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  new Gauge({
    name: 'veko_purchases',
    help: 'Purchases by state',
    labelNames: ['state'] as const,
    registers: [registry],
    async collect() {
      const rows = await db.all<{ state: string; count: number }>(
        'SELECT payout_status AS state, COUNT(*) AS count FROM purchases GROUP BY payout_status',
      );
      this.reset();
      for (const row of rows) this.set({ state: row.state }, Number(row.count));
    },
  });
  new Gauge({
    name: 'veko_fulfilment_backlog',
    help: 'Purchases waiting for a fulfilment step (ready or processing)',
    registers: [registry],
    async collect() {
      const row = await db.get<{ count: number }>(
        "SELECT COUNT(*) AS count FROM purchases WHERE payout_status IN ('ready', 'processing')",
      );
      this.set(Number(row?.count ?? 0));
    },
  });
  new Gauge({
    name: 'veko_fulfilment_oldest_waiting_seconds',
    help: 'Age of the oldest purchase waiting for a fulfilment step',
    registers: [registry],
    async collect() {
      const row = await db.get<{ oldest: number | null }>(
        "SELECT MIN(updated_at) AS oldest FROM purchases WHERE payout_status IN ('ready', 'processing')",
      );
      const oldest = row?.oldest === null || row?.oldest === undefined ? null : Number(row.oldest);
      this.set(oldest === null ? 0 : Math.max(0, (Date.now() - oldest) / 1000));
    },
  });
  const pool = (db as { pool?: PoolLike }).pool;
  new Gauge({
    name: 'veko_db_connections',
    help: 'Database connections by state (in use, idle, callers waiting for one)',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      // SQLite: the one connection of the process.
      if (pool === undefined) {
        this.set({ state: 'open' }, 1);
        return;
      }
      this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });

  return {
    /** Counts a request once it has been answered. */
    observe(request: FastifyRequest, reply: FastifyReply): void {
      // The route's pattern, never the path: paths carry ids, and unknown ones are endless.
      const route = request.routeOptions.url ?? 'unmatched';
      const status = reply.statusCode;
      requests.observe(
        { method: request.method, route, status: String(status) },
        reply.elapsedTime / 1000,
      );
    },
    async text(): Promise<{ contentType: string; body: string }> {
      const own = await registry.metrics();
      const shared = await processRegistry.metrics();
      return { contentType: registry.contentType, body: `${own}\n${shared}` };
    },
  };
}

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Counts every request and, with a token set, serves the metrics at /api/metrics to callers
 * that present it. Without a token there is no such route.
 */
export async function registerMetrics(
  app: FastifyInstance,
  db: Db,
  token: string | null,
): Promise<void> {
  const metrics = createServerMetrics(db);
  app.addHook('onResponse', async (request, reply) => metrics.observe(request, reply));
  if (token === null) return;
  app.get('/api/metrics', async (request, reply) => {
    const header = request.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (!sameToken(given, token)) {
      return reply.code(401).header('www-authenticate', 'Bearer').send({
        statusCode: 401,
        error: 'Unauthorized',
        message: 'A valid metrics token is needed',
      });
    }
    const { contentType, body } = await metrics.text();
    return reply.header('cache-control', 'no-store').type(contentType).send(body);
  });
}
