// The gate of every operator route, run after the token has been verified: the role comes from
// the token's claim, and for a write from the identity provider itself, so a role taken away
// stops every change at once. Anybody else gets a bare 403 that says nothing about the route.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { IdentityProviderUnavailable } from '../auth/identity_status';
import type { IdentityDirectory } from './directory';
import { OPERATOR_CLAIM, roleAllows, roleOf, type Operator, type OperatorRole } from './roles';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The least operator role the route needs; a route that names none needs admin. */
    operatorRole?: OperatorRole;
  }
  interface FastifyRequest {
    /** The operator behind a request on an operator route. */
    operator: Operator | null;
  }
}

/**
 * The claims of a token that has already been verified (signature, audience, expiry): read from
 * the same header string, so nothing here is taken on trust.
 */
function verifiedClaims(request: FastifyRequest): Record<string, unknown> {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : header.trim();
  const payload = token.split('.')[1] ?? '';
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function forbidden(reply: FastifyReply): FastifyReply {
  return reply
    .code(403)
    .send({ statusCode: 403, error: 'Forbidden', message: 'Operator access required' });
}

/** onRequest hook after requireIdentity. */
export function requireOperator(directory: IdentityDirectory) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const uid = request.uid;
    if (uid === null) return forbidden(reply);
    const { config } = request.routeOptions;
    const needed = config.operatorRole ?? 'admin';
    const claims = verifiedClaims(request);
    let role = roleOf(claims[OPERATOR_CLAIM]);
    if (!roleAllows(role, needed)) return forbidden(reply);
    if (config.freshIdentity === true) {
      try {
        role = await directory.currentRole(uid);
      } catch (error) {
        if (!(error instanceof IdentityProviderUnavailable)) throw error;
        return reply
          .code(503)
          .send({ statusCode: 503, error: 'Service Unavailable', message: error.message });
      }
      if (!roleAllows(role, needed)) return forbidden(reply);
    }
    const email = typeof claims.email === 'string' ? claims.email : null;
    request.operator = { uid, email, role: role! };
  };
}

/** The operator of a request that passed the gate. */
export function operatorOf(request: FastifyRequest): Operator {
  if (request.operator === null) throw new Error('operator route without its gate');
  return request.operator;
}
