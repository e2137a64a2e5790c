// Which pages may call the API from a browser: the app's own origins, named one by one. The app
// on a phone runs on the web view's origin, not the backend's, so without this every call of a
// phone build fails before it is sent.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { INTEGRITY_TOKEN_HEADER, PLATFORM_HEADER } from './guards/integrity';
import type { ServerSettings } from './settings';

/** The Android web view's origin (Capacitor's default scheme and host). */
const ANDROID_APP_ORIGIN = 'https://localhost';

/** How long a browser may keep a preflight's answer, in seconds. */
export const PREFLIGHT_MAX_AGE_S = 3600;

// Called by providers' servers and opened as plain pages: a browser page elsewhere has no
// business reading them.
const SAME_ORIGIN_ONLY = /^\/api\/(postback|vouchers|health|metrics)(\/|$)/;

/** Whether a path is one of the app's API calls, open to the app's other origins. */
function isAppApiPath(path: string): boolean {
  return path.startsWith('/api/') && !SAME_ORIGIN_ONLY.test(path);
}

/**
 * The origins allowed to call: `VEKO_APP_ORIGINS` when set; otherwise the backend's own origin
 * (the public one, else the address it listens on) and the Android app's.
 */
function appOrigins(settings: ServerSettings, listening: () => string): () => Set<string> {
  if (settings.appOrigins !== null) {
    const fixed = new Set(settings.appOrigins);
    return () => fixed;
  }
  return () => new Set([settings.publicOrigin ?? listening(), ANDROID_APP_ORIGIN]);
}

export async function registerCors(
  app: FastifyInstance,
  settings: ServerSettings,
  listening: () => string,
): Promise<void> {
  const allowed = appOrigins(settings, listening);
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const path = request.url.split('?')[0]!;
      // Never the wildcard nor whatever arrives: only a listed origin is named back.
      const open = origin !== undefined && isAppApiPath(path) && allowed().has(origin);
      callback(
        null,
        open
          ? {
              origin,
              methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
              // The app names its platform and, on Android, its Play Integrity token.
              allowedHeaders: [
                'Authorization',
                'Content-Type',
                PLATFORM_HEADER,
                INTEGRITY_TOKEN_HEADER,
              ],
              maxAge: PREFLIGHT_MAX_AGE_S,
              credentials: false,
            }
          : { origin: false },
      );
    },
  });
}
