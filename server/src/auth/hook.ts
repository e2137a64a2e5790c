// Identity of the caller: the raw Firebase ID token in Authorization, with no scheme word.
import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** onRequest hook: answers 401 unless the request carries a valid token. */
export function requireIdentity(verifier: TokenVerifier) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request);
    if (token === '') return refuse(reply, 'Missing identity token');
    const uid = await verified(verifier, token, request, reply);
    if (typeof uid !== 'string')
      return uid === null ? refuse(reply, 'Invalid identity token') : uid;
    request.uid = uid;
    request.signInProvider = signInProviderOf(token);
  };
}

/** onRequest hook: an empty header is allowed (uid stays null), a bad token is not. */
export function acceptIdentity(verifier: TokenVerifier) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request);
    if (token === '') return;
    const uid = await verified(verifier, token, request, reply);
    if (typeof uid !== 'string')
      return uid === null ? refuse(reply, 'Invalid identity token') : uid;
    request.uid = uid;
    request.signInProvider = signInProviderOf(token);
  };
}
