import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { requireIdentity } from './auth/hook';
import { createTokenVerifier } from './auth/verifier';
import { createContext } from './context';
import { openDatabase } from './db/database';
import { AppError, ERRORS } from './errors';
import { serveApp } from './routes/app_static';
import { activityRoutes } from './routes/activity';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { devMissingCreditRoutes } from './routes/dev_missing_credit';
import { devOfferwallRoutes } from './routes/dev_offerwall';
import { influencerRoutes } from './routes/influencer';
import { missingCreditRoutes } from './routes/missing_credit';
import { serveMedia } from './routes/media';
import { postbackRoutes } from './routes/postback';
import { projectRoutes } from './routes/project';
import { serviceRoutes } from './routes/service';
import { transactionRoutes } from './routes/transaction';
import { voucherRoutes } from './routes/voucher';
import type { ServerSettings } from './settings';

export type { ServerSettings } from './settings';

export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    // Types are checked, never coerced: "1" for an integer or 1 for a text is a 400.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    bodyLimit: 64 * 1024,
  });
  const verifier = createTokenVerifier(settings);
  const db = openDatabase(settings.dbFile);
  const ctx = createContext({
    settings,
    db,
    verifier,
    listeningAddress: () => {
      const address = app.server.address() as AddressInfo | null;
      return { host: address?.address ?? settings.host, port: address?.port ?? settings.port };
    },
    logError: (error, purchaseId) =>
      app.log.error({ err: error, purchaseId }, 'fulfilment step failed'),
  });
  ctx.products.seed();

  app.decorateRequest('uid', null);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.code(500).send({ code: error.code });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ statusCode: status, error: STATUS_CODES[status], message: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ code: ERRORS.unexpected.code });
  });
  app.addHook('onReady', async () => ctx.fulfilment.resume());
  app.addHook('onClose', async () => {
    ctx.fulfilment.close();
    db.close();
    await verifier.close();
  });

  await app.register(
    async (api) => {
      await api.register(serviceRoutes, { ctx });
      await api.register(postbackRoutes, { ctx });
      await api.register(voucherRoutes, { ctx });
      await api.register(async (caller) => {
        caller.addHook('onRequest', requireIdentity(verifier));
        await caller.register(authRoutes, { ctx });
        await caller.register(influencerRoutes, { ctx });
        await caller.register(transactionRoutes, { ctx });
        await caller.register(projectRoutes, { ctx });
        await caller.register(activityRoutes, { ctx });
        await caller.register(missingCreditRoutes, { ctx });
      });
      if (settings.dev) {
        await api.register(devRoutes, { ctx });
        await api.register(devMissingCreditRoutes, { ctx });
      }
    },
    { prefix: '/api' },
  );
  if (settings.dev) await app.register(devOfferwallRoutes, { ctx });
  await serveMedia(app);
  await serveApp(app, settings.staticDir);
  return app;
}
