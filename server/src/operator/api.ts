// The operator API under /api/operator/v1: a verified token, then the operator gate, then a
// limit per operator. Present in every mode; only the claim opens it.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { requireIdentity } from '../auth/hook';
import type { AppContext } from '../context';
import { createDesk } from './desk';
import type { IdentityDirectory } from './directory';
import { requireOperator } from './guard';
import type { ReplyMailer } from './mailer';
import { accountRoutes } from './routes/accounts';
import { actionRoutes } from './routes/actions';
import { callbackRoutes } from './routes/callbacks';
import { holdRoutes } from './routes/holds';
import { inquiryRoutes } from './routes/inquiries';
import { purchaseRoutes } from './routes/purchases';
import { reportRoutes } from './routes/reports';
import { stockRoutes } from './routes/stock';

interface OperatorApiOptions {
  ctx: AppContext;
  directory: IdentityDirectory;
  mailer: ReplyMailer;
}

export async function operatorApi(
  app: FastifyInstance,
  { ctx, directory, mailer }: OperatorApiOptions,
) {
  app.decorateRequest('operator', null);
  app.addHook('onRequest', requireIdentity(ctx.verifier));
  app.addHook('onRequest', requireOperator(directory));
  const { perMinute } = ctx.settings.operator;
  if (perMinute > 0) {
    await app.register(rateLimit, {
      hook: 'preHandler',
      max: perMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => `operator:${request.uid}`,
    });
  }
  const desk = createDesk(ctx, directory, mailer);
  await app.register(reportRoutes, { desk });
  await app.register(inquiryRoutes, { desk });
  await app.register(accountRoutes, { desk });
  await app.register(purchaseRoutes, { desk });
  await app.register(actionRoutes, { desk });
  await app.register(callbackRoutes, { desk });
  await app.register(stockRoutes, { desk });
  await app.register(holdRoutes, { desk });
}
