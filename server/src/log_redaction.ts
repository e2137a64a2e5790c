// What request logs may show. A voucher link alone shows the voucher, a push token opens the
// account's push stream and a signature vouches for a reward, so none of them is written out.
import type { FastifyRequest } from 'fastify';

const REDACTED = '[redacted]';
// `sig`, `hash`, `signature`: what the offerwall providers sign their callbacks with.
const SECRET_QUERY_KEYS = ['token', 'sig', 'hash', 'secure_hash', 'signature'];
const SECRET_PATHS = [/^(\/api\/vouchers\/)[^/]+/];

/** A raw query with the values of `keys` (compared without case) replaced, the rest as sent. */
export function redactQuery(query: string, keys: readonly string[]): string {
  if (keys.length === 0 || query === '') return query;
  const secret = new Set(keys.map((key) => key.toLowerCase()));
  return query
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals === -1 ? pair : pair.slice(0, equals);
      let key = rawKey;
      try {
        key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      } catch {
        // A malformed key is kept as it came.
      }
      return secret.has(key.toLowerCase()) ? `${rawKey}=${REDACTED}` : pair;
    })
    .join('&');
}

export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  let path = mark === -1 ? url : url.slice(0, mark);
  for (const pattern of SECRET_PATHS) path = path.replace(pattern, `$1${REDACTED}`);
  if (mark === -1) return path;
  return `${path}?${redactQuery(url.slice(mark + 1), SECRET_QUERY_KEYS)}`;
}

/** The request as the log shows it: no headers (Authorization carries the identity token). */
export function loggedRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** Paths pino blanks wherever a header map is logged anyway. */
export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'request.headers.authorization',
  'headers.authorization',
  'req.headers.cookie',
];
