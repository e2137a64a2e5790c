// Routes where the identity provider is asked afresh instead of trusting the status window:
// every one that moves sparks or value, or shows a secret (vouchers, push streams), or cannot
// be undone. Plain reads keep the window. Kept in one list so a route added to a file that
// forgot the mark is still asked afresh; a test checks each entry names a route.
import type { FastifyInstance } from 'fastify';

export const FRESH_ROUTES: readonly string[] = [
  'DELETE /api/auth/v2',
  'PUT /api/auth/token/v2',
  'POST /api/auth/influencer/v2',
  'POST /api/influencer/spark/v2',
  'GET /api/transactions/v2',
  'GET /api/auth/transaction/v2',
  'POST /api/transaction/v2',
  'DELETE /api/transaction/v2',
  'POST /api/project/bonus/v2',
  'POST /api/project/solve/v2',
  'POST /api/missing-credits/v1',
];

/** Marks the listed routes `freshIdentity` as they are added. */
export function markFreshRoutes(app: FastifyInstance): void {
  const fresh = new Set(FRESH_ROUTES);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.some((method) => fresh.has(`${method} ${route.url}`)))
      route.config = { ...route.config, freshIdentity: true };
  });
}
