import { STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import rateLimit from '@fastify/rate-limit';
import { registerCompression } from './compression';
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify';
import { AddressRefusals } from './address_refusals';
import { markFreshRoutes } from './auth/fresh_routes';
import { limitKey, requireIdentity } from './auth/hook';
import { RefusalSharing } from './auth/refusal_sharing';
import { IdentityProviderUnavailable } from './auth/identity_status';
import { createTokenVerifier } from './auth/verifier';
import { developmentCatalogue } from './catalogue';
import { createContext } from './context';
import { registerCors } from './cors';
import { isContention, openDatabase } from './db/database';
import { AppError, ERRORS } from './errors';
import { databaseRateLimitStore } from './guards/database_rate_limit_store';
import { healthRoutes, type Lifecycle } from './health';
import { loggedRequest, REDACTED_LOG_PATHS } from './log_redaction';
import { registerMetrics } from './metrics';
import { registerOperator } from './operator/register';
import { serveApp } from './routes/app_static';
import { activityRoutes } from './routes/activity';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { devIntegrityRoutes } from './routes/dev_integrity';
import { devMissingCreditRoutes } from './missing_credit/dev_routes';
import { devOfferwallRoutes } from './routes/dev_offerwall';
import { influencerRoutes } from './routes/influencer';
import { missingCreditRoutes } from './missing_credit/routes';
import { serveMedia } from './routes/media';
import { postbackRoutes } from './routes/postback';
import { projectRoutes } from './routes/project';
import { serviceRoutes } from './routes/service';
import { supplierWebhookRoutes } from './routes/supplier_webhook';
import { transactionRoutes } from './routes/transaction';
import { voucherRoutes } from './routes/voucher';
import { registerSecurityHeaders } from './security_headers';
import { textFormats } from './validation/text';
import type { Supplier } from './fulfilment/supplier';
import type { MessagingTransport } from './push/fcm_sender';
import { requireVoucherKeys, type ServerSettings } from './settings';

export interface BuildOptions {
  /** Where log lines go instead of standard output. */
  logStream?: { write(line: string): void };
  /** Takes the place of Firebase Cloud Messaging when push messages go there (tests). */
  messaging?: MessagingTransport;
  /** The clock of the identity status window (tests move it instead of waiting). */
  identityClock?: () => number;
  /** Told by the shutdown that the server is stopping (readiness then answers 503). */
  lifecycle?: Lifecycle;
  /** Suppliers beside the built-in ones (tests). */
  suppliers?: readonly Supplier[];
  /** Told of every route as it is added (tests hold the routes against the contract). */
  onRoute?: (route: RouteOptions) => void;
}

const MINUTE = 60_000;

/** A count trusts that many hops from the socket inwards; a list, those addresses. */
function trustProxy(setting: ServerSettings['trustProxy']) {
  if (setting === null) return false;
  if (typeof setting === 'number') return (_address: string, hop: number) => hop < setting;
  return setting;
}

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
    trustProxy: trustProxy(settings.trustProxy),
    // Types are checked, never coerced: "1" for an integer or 1 for a text is a 400.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false },
      plugins: [textFormats],
    },
    bodyLimit: 64 * 1024,
    // A client has so long for its headers, and for its whole request, before its socket is
    // closed; a socket with nothing moving on it is closed after the idle time (the push
    // stream's heartbeat comes well within it). Node looks at its sockets' timers every 30 s
    // unless told otherwise.
    requestTimeout: settings.sockets.requestMs,
    connectionTimeout: settings.sockets.idleMs,
    http: {
      headersTimeout: settings.sockets.headersMs,
      connectionsCheckingInterval: Math.min(1000, settings.sockets.headersMs),
    },
  });
  if (options.onRoute !== undefined) app.addHook('onRoute', options.onRoute);
  requireVoucherKeys(settings);
  const verifier = createTokenVerifier(settings, { clock: options.identityClock });
  const db = await openDatabase(settings, {
    warn: (details, line) => app.log.warn(details, line),
    info: (details, line) => app.log.info(details, line),
  });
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
    suppliers: options.suppliers,
  });
  if (settings.dev) await ctx.products.replaceAll(developmentCatalogue());
  await ctx.pushHub?.start();
  const refusalSharing = new RefusalSharing(db, verifier, {
    clock: ctx.clock,
    keepMs: settings.identity.statusTtlMs + MINUTE,
    onError: (error) => app.log.error({ err: error }, 'identity refusals not shared'),
  });
  await refusalSharing.start();
  const tokenRefusals = new AddressRefusals({
    limitPerMinute: settings.limits.refusalsPerMinute,
    line: 'invalid identity tokens refused',
    log: app.log,
    clock: ctx.clock,
  });
  markFreshRoutes(app);

  app.decorateRequest('uid', null);
  app.decorateRequest('signInProvider', null);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) return reply.code(500).send({ code: error.code });
    if (error instanceof IdentityProviderUnavailable) {
      return reply.code(503).header('retry-after', '1').send({
        statusCode: 503,
        error: STATUS_CODES[503],
        message: error.message,
      });
    }
    // Another process holds the lock, or the database is away for now: nothing was changed,
    // and asking again will work. The app shows its network text for a status without a code.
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
    tokenRefusals.close();
    await refusalSharing.close();
    await ctx.fulfilment.close();
    await ctx.pushHub?.close();
    await ctx.closePush();
    await db.close();
    await verifier.close();
  });

  const lifecycle = options.lifecycle ?? { stopping: false };
  const ownOrigin = () => {
    const address = app.server.address() as AddressInfo | null;
    const host = address?.family === 'IPv6' ? `[${address.address}]` : address?.address;
    return `http://${host ?? settings.host}:${address?.port ?? settings.port}`;
  };
  await registerCompression(app);
  await registerSecurityHeaders(app, settings);
  await registerMetrics(app, db, settings.metricsToken);
  const { limits } = settings;
  // Several processes share one PostgreSQL database, so they share its counters too; the one
  // SQLite process counts in its memory.
  const store = db.engine === 'postgres' ? { store: databaseRateLimitStore(db) } : {};
  await app.register(
    async (api) => {
      // Only the API answers other origins; the app's page and files are the backend's own.
      await registerCors(api, settings, ownOrigin);
      // Not limited: asked every few seconds by the load balancer.
      await api.register(healthRoutes, { db, lifecycle });
      // Not limited: providers send their notices in bursts from a few addresses, and each one
      // is checked by its signature first.
      await api.register(postbackRoutes, { ctx });
      await api.register(supplierWebhookRoutes, { ctx });
      // The limits come first, before any token is looked at: a client past its limit costs
      // no identity lookup.
      await api.register(async (open) => {
        if (limits.addressPerMinute > 0) {
          await open.register(rateLimit, { global: false, ...store });
          open.addHook(
            'onRequest',
            open.rateLimit({ max: limits.addressPerMinute, timeWindow: MINUTE }),
          );
        }
        await open.register(serviceRoutes, { ctx });
        await open.register(voucherRoutes, { ctx });
      });
      await api.register(async (caller) => {
        // Counted per token (a sign-in of one identity), so people behind one address do not
        // share; invalid tokens are counted against their address by the identity check.
        if (limits.userPerMinute > 0) {
          await caller.register(rateLimit, { global: false, ...store });
          caller.addHook(
            'onRequest',
            caller.rateLimit({
              max: limits.userPerMinute,
              timeWindow: MINUTE,
              keyGenerator: limitKey,
            }),
          );
        }
        caller.addHook('onRequest', requireIdentity(verifier, tokenRefusals));
        await caller.register(authRoutes, { ctx });
        await caller.register(influencerRoutes, { ctx });
        await caller.register(transactionRoutes, { ctx });
        await caller.register(projectRoutes, { ctx });
        await caller.register(activityRoutes, { ctx });
        await caller.register(missingCreditRoutes, { ctx });
      });
      if (settings.devRoutes) {
        await api.register(devRoutes, { ctx });
        await api.register(devMissingCreditRoutes, { ctx });
      }
    },
    { prefix: '/api' },
  );
  await registerOperator(app, ctx);
  if (settings.devRoutes) {
    // The survey providers' stand-in APIs, called by the app like the real ones.
    await app.register(async (offerwalls) => {
      await registerCors(offerwalls, settings, ownOrigin);
      await offerwalls.register(devOfferwallRoutes, { ctx });
    });
    await app.register(devIntegrityRoutes, { ctx });
  }
  await serveMedia(app, settings.uploadDir);
  await serveApp(app, settings.staticDir);
  return app;
}
