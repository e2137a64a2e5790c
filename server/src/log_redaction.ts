// What request logs may show. A voucher link alone shows the voucher, a push token opens the
// account's push stream, a signature vouches for a reward and an identity token signs in, so
// none of them is written out; nor is an e-mail address.
import type { FastifyRequest } from 'fastify';

const REDACTED = '[redacted]';
// Query keys whose values open something or name someone, on the routes of today or any
// address a client makes up.
const SECRET_QUERY_KEYS = new Set([
  'token',
  'sig',
  'signature',
  'hash',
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
]);
// Values that are secrets or personal whatever their key: a JWT (the identity token), an
// e-mail address.
const SECRET_VALUES = [/^eyJ[\w-]*\.[\w-]*\.[\w-]*$/, /^[^@\s]+@[^@\s]+$/];

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A malformed part is looked at as it came.
    return text;
  }
}
const SECRET_PATHS = [/^(\/api\/vouchers\/)[^/]+/];

export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  let path = mark === -1 ? url : url.slice(0, mark);
  for (const pattern of SECRET_PATHS) path = path.replace(pattern, `$1${REDACTED}`);
  if (mark === -1) return path;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals === -1 ? pair : pair.slice(0, equals);
      const value = equals === -1 ? '' : decoded(pair.slice(equals + 1)).trim();
      const secret =
        SECRET_QUERY_KEYS.has(decoded(rawKey).toLowerCase()) ||
        SECRET_VALUES.some((pattern) => pattern.test(value));
      return secret ? `${rawKey}=${REDACTED}` : pair;
    })
    .join('&');
  return `${path}?${query}`;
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
