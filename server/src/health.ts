// Health of the process for a load balancer or an orchestrator: /live says the process answers,
// /ready that it can serve (its database answers in time with the schema this build expects, and
// it is not stopping).
import type { FastifyInstance } from 'fastify';
import type { Db } from './db/database';
import { MIGRATIONS } from './db/schema';
import { POSTGRES_MIGRATIONS } from './db/schema_postgres';

/** How long the database may take to answer a readiness check. */
const READY_TIMEOUT_MS = 1000;

/** Whether the process has begun to stop; set by the shutdown. */
export interface Lifecycle {
  stopping: boolean;
}

async function appliedMigrations(db: Db): Promise<number> {
  if (db.engine === 'sqlite') {
    const row = await db.get<{ user_version: number }>('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }
  const row = await db.get<{ version: number }>(
    'SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations',
  );
  return Number(row?.version ?? 0);
}

/** Why the server cannot serve now; null when it can. */
async function notReadyReason(db: Db, lifecycle: Lifecycle): Promise<string | null> {
  if (lifecycle.stopping) return 'the server is shutting down';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), READY_TIMEOUT_MS);
  });
  try {
    const applied = await Promise.race([appliedMigrations(db), late]);
    if (applied === 'late') return `the database did not answer within ${READY_TIMEOUT_MS} ms`;
    const expected = db.engine === 'sqlite' ? MIGRATIONS.length : POSTGRES_MIGRATIONS.length;
    if (applied !== expected) {
      return `the database schema is at version ${applied}, this server needs ${expected}`;
    }
    return null;
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    return `the database failed to answer${typeof code === 'string' ? ` (${code})` : ''}`;
  } finally {
    clearTimeout(timer);
  }
}

export async function healthRoutes(
  app: FastifyInstance,
  { db, lifecycle }: { db: Db; lifecycle: Lifecycle },
) {
  app.get('/health/live', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'live' }),
  );
  app.get('/health/ready', async (_request, reply) => {
    const reason = await notReadyReason(db, lifecycle);
    reply.header('cache-control', 'no-store');
    if (reason !== null) return reply.code(503).send({ status: 'unavailable', reason });
    return reply.send({ status: 'ready' });
  });
}
