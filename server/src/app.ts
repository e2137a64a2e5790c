import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import { registerCompression } from './compression';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { requireIdentity } from './auth/hook';
import { createTokenVerifier } from './auth/verifier';
import { createContext } from './context';
import { isContention, openDatabase } from './db/database';
import { AppError, ERRORS } from './errors';
import { loggedRequest, REDACTED_LOG_PATHS } from './log_redaction';
import { registerOperator } from './operator/register';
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
import { registerSecurityHeaders } from './security_headers';
import type { MessagingTransport } from './push/fcm_sender';
import type { ServerSettings } from './settings';

export type { ServerSettings } from './settings';

export interface BuildOptions {
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /** Takes the place of Firebase Cloud Messaging when push messages go there (tests). */
  messaging?: MessagingTransport;
}

const MINUTE = 60_000;

export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            serializers: { req: loggedRequest },
            redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
            ...(options.logStream === undefined ? {} : { stream: options.logStream }),
          },
    trustProxy: settings.trustProxy ?? false,
    // Types are checked, never coerced: "1" for an integer or 1 for a text is a 400.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    bodyLimit: 64 * 1024,
  });
  const verifier = createTokenVerifier(settings);
  const db = await openDatabase(settings);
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
    pushLog: {
      info: (details, line) => app.log.info(details, line),
      warn: (details, line) => app.log.warn(details, line),
    },
    messaging: options.messaging,
  });
  await ctx.products.seed();
  await ctx.pushHub?.start();

  app.decorateRequest('uid', null);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.code(500).send({ code: error.code });
    // Another process holds the write lock: nothing was changed, and asking again will work.
    if (isContention(error)) {
      return reply.code(503).header('retry-after', '1').send({
        statusCode: 503,
        error: STATUS_CODES[503],
        message: 'The server is busy; please try again',
      });
    }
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
    await ctx.fulfilment.close();
    await ctx.pushHub?.close();
    await ctx.closePush();
    await db.close();
    await verifier.close();
  });

  await registerCompression(app);
  await registerSecurityHeaders(app, settings);
  const { limits } = settings;
  await app.register(
    async (api) => {
      // Not limited: providers send their notices in bursts from a few addresses, and each one
      // is checked by its signature first.
      await api.register(postbackRoutes, { ctx });
      await api.register(async (open) => {
        if (limits.addressPerMinute > 0)
          await open.register(rateLimit, { max: limits.addressPerMinute, timeWindow: MINUTE });
        await open.register(serviceRoutes, { ctx });
        await open.register(voucherRoutes, { ctx });
      });
      await api.register(async (caller) => {
        caller.addHook('onRequest', requireIdentity(verifier));
        // Counted per identity once it is known, so people behind one address do not share.
        if (limits.userPerMinute > 0) {
          await caller.register(rateLimit, {
            hook: 'preHandler',
            max: limits.userPerMinute,
            timeWindow: MINUTE,
            keyGenerator: (request) => `uid:${request.uid}`,
          });
        }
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
  await registerOperator(app, ctx);
  if (settings.dev) await app.register(devOfferwallRoutes, { ctx });
  await serveMedia(app);
  await serveApp(app, settings.staticDir);
  return app;
}
