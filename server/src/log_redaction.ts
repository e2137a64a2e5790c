// What request logs may show. A voucher link alone shows the voucher, a push token opens the
// account's push stream and a signature vouches for a reward, so none of them is written out.
import type { FastifyRequest } from 'fastify';

const REDACTED = '[redacted]';
// Query keys whose values open something or name someone, on the routes of today or any
// address a client makes up; `sig`, `hash`, `signature`: what the offerwall providers sign with.
const SECRET_QUERY_KEYS = [
  'token',
  'sig',
  'signature',
  'hash',
  'secure_hash',
  'auth',
  'authorization',
  'access_token',
  'id_token',
  'refresh_token',
  'jwt',
  'session',
  'password',
  'secret',
  'api_key',
  'apikey',
  'code',
  'email',
  'phone',
  'recipient',
];
// Values that are secrets or personal whatever their key: a JWT (the identity token), an
// e-mail address.
const SECRET_VALUES = [/^eyJ[\w-]*\.[\w-]*\.[\w-]*$/, /^[^@\s]+@[^@\s]+$/];
const SECRET_PATHS = [/^(\/api\/vouchers\/)[^/]+/];

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed part is looked at as it came.
    return text;
  }
}

/**
 * A raw query with the values of `keys` (compared without case) replaced, the rest as sent;
 * with `byValue`, also every value that looks like a secret whatever its key.
 */
export function redactQuery(query: string, keys: readonly string[], byValue = false): string {
  if ((keys.length === 0 && !byValue) || query === '') return query;
  const secret = new Set(keys.map((key) => key.toLowerCase()));
  return query
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals === -1 ? pair : pair.slice(0, equals);
      const value = equals === -1 ? '' : decoded(pair.slice(equals + 1)).trim();
      const hidden =
        secret.has(decoded(rawKey).toLowerCase()) ||
        (byValue && SECRET_VALUES.some((pattern) => pattern.test(value)));
      return hidden ? `${rawKey}=${REDACTED}` : pair;
    })
    .join('&');
}

export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  let path = mark === -1 ? url : url.slice(0, mark);
  for (const pattern of SECRET_PATHS) path = path.replace(pattern, `$1${REDACTED}`);
  if (mark === -1) return path;
  return `${path}?${redactQuery(url.slice(mark + 1), SECRET_QUERY_KEYS, true)}`;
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
