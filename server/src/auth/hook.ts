// Identity of the caller: the raw Firebase ID token in Authorization, with no scheme word.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TokenVerifier } from './verifier';

declare module 'fastify' {
  interface FastifyRequest {
    /** Firebase uid of the verified caller; null on open routes without a token. */
    uid: string | null;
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

/** onRequest hook: answers 401 unless the request carries a valid token. */
export function requireIdentity(verifier: TokenVerifier) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request);
    if (token === '') return refuse(reply, 'Missing identity token');
    const uid = await verifier.verify(token);
    if (uid === null) return refuse(reply, 'Invalid identity token');
    request.uid = uid;
  };
}

/** onRequest hook: an empty header is allowed (uid stays null), a bad token is not. */
export function acceptIdentity(verifier: TokenVerifier) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = tokenOf(request);
    if (token === '') return;
    const uid = await verifier.verify(token);
    if (uid === null) return refuse(reply, 'Invalid identity token');
    request.uid = uid;
  };
}
