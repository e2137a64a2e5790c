// Identity of the caller: the raw Firebase ID token in Authorization, with no scheme word.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AddressRefusals } from '../address_refusals';
import { IdentityProviderUnavailable } from './identity_status';
import { signInProviderOf } from './sign_in_provider';
import type { TokenVerifier } from './verifier';

declare module 'fastify' {
  interface FastifyRequest {
    /** Firebase uid of the verified caller; null on open routes without a token. */
    uid: string | null;
    /** How the verified caller signed in ("anonymous" for a guest); null without a token. */
    signInProvider: string | null;
  }
  interface FastifyContextConfig {
    /** Sparks leave the account here: revocation and disabled state are asked afresh. */
    freshIdentity?: boolean;
  }
}

function tokenOf(request: FastifyRequest): string {
  const header = request.headers.authorization ?? '';
  // Hand-written clients often add the usual scheme word; the app sends the bare token.
  return header.startsWith('Bearer ') ? header.slice(7).trim() : header.trim();
}

/**
 * What the rate limiter counts a request under before its identity is known: its token (one
 * sign-in of one identity; nobody else has it), or its address when it carries none.
 */
export function limitKey(request: FastifyRequest): string {
  const token = tokenOf(request);
  if (token === '') return `address:${request.ip}`;
  return `token:${createHash('sha256').update(token).digest('base64url').slice(0, 24)}`;
}

function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(401).send({ statusCode: 401, error: 'Unauthorized', message });
}

/** The caller's uid, null for a refused token; answers 503 when the provider cannot be asked. */
async function verified(
  verifier: TokenVerifier,
  token: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<string | null | FastifyReply> {
  try {
    return await verifier.verify(token, {
      fresh: request.routeOptions.config.freshIdentity === true,
    });
  } catch (error) {
    if (!(error instanceof IdentityProviderUnavailable)) throw error;
    request.log.warn('identity provider did not answer in time');
    return reply
      .code(503)
      .send({ statusCode: 503, error: 'Service Unavailable', message: error.message });
  }
}

/**
 * The uid of the request's token, or the answer already sent: 401 for a token that does not
 * verify (counted against the address), 429 for an address that sent too many of those.
 */
async function identify(
  verifier: TokenVerifier,
  refusals: AddressRefusals | undefined,
  token: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<string | FastifyReply> {
  if (refusals?.limited(request.ip)) {
    return reply.code(429).send({
      statusCode: 429,
      error: 'Too Many Requests',
      message: 'Too many invalid identity tokens from this address',
    });
  }
  const uid = await verified(verifier, token, request, reply);
  if (uid === null) {
    refusals?.note(request.ip);
    return refuse(reply, 'Invalid identity token');
  }
  return uid;
}

/** onRequest hook: answers 401 unless the request carries a valid token. */
export function requireIdentity(verifier: TokenVerifier, refusals?: AddressRefusals) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request);
    if (token === '') return refuse(reply, 'Missing identity token');
    const uid = await identify(verifier, refusals, token, request, reply);
    if (typeof uid !== 'string') return uid;
    request.uid = uid;
    request.signInProvider = signInProviderOf(token);
  };
}

/** onRequest hook: an empty header is allowed (uid stays null), a bad token is not. */
export function acceptIdentity(verifier: TokenVerifier, refusals?: AddressRefusals) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request);
    if (token === '') return;
    const uid = await identify(verifier, refusals, token, request, reply);
    if (typeof uid !== 'string') return uid;
    request.uid = uid;
    request.signInProvider = signInProviderOf(token);
  };
}
