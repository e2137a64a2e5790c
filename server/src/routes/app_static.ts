// The built app on the same origin as the API. Any GET outside /api that is not a file loads
// index.html, so launch paths such as /invite/123456 open the app.
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { servedFolder } from './served_files';

/**
 * Headers that only a page (or a worker) acts on: a script, style sheet, font or image ignores
 * them, and each built file would carry them over the slow network for nothing.
 */
const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

function notFound(reply: FastifyReply, request: FastifyRequest) {
  return reply.code(404).send({
    statusCode: 404,
    error: 'Not Found',
    message: `Route ${request.method}:${request.url} not found`,
  });
}

export async function serveApp(app: FastifyInstance, staticDir: string | null) {
  if (staticDir !== null) {
    await app.register(fastifyStatic, {
      ...servedFolder(staticDir),
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // The app's build puts .br and .gz copies next to its files.
      preCompressed: true,
      // Built files carry their content hash in the name; the page itself must be asked anew.
      setHeaders(res, filePath) {
        const hashed = filePath.startsWith(join(staticDir, 'static'));
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
        // The built files under static/ are never pages: the app's page and its push worker sit
        // at the top of the folder.
        if (hashed && !filePath.endsWith('.html')) {
          // The library hands over Node's own response; its type leaves removeHeader out.
          const raw = res as unknown as Pick<ServerResponse, 'removeHeader'>;
          for (const name of PAGE_ONLY_HEADERS) raw.removeHeader(name);
        }
        // The same path answers with a compressed copy or the plain file by what was accepted.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    const path = request.url.split('?')[0];
    if (staticDir === null || !isPage || path === '/api' || path.startsWith('/api/'))
      return notFound(reply, request);
    return reply.header('cache-control', 'no-cache').sendFile('index.html', staticDir);
  });
}
