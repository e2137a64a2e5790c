// Files this backend serves itself: product and project images, and the legal pages.
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { legalPageRoutes } from './legal_pages';
import { servedFolder } from './served_files';

export const MEDIA_DIR = fileURLToPath(new URL('../../media', import.meta.url));
export const PAGES_DIR = fileURLToPath(new URL('../../pages', import.meta.url));

export async function serveMedia(app: FastifyInstance) {
  // This registration provides reply.sendFile to the whole server.
  await app.register(fastifyStatic, {
    ...servedFolder(MEDIA_DIR),
    prefix: '/api/media/',
    maxAge: '1d',
    index: false,
  });
  await app.register(fastifyStatic, {
    ...servedFolder(PAGES_DIR),
    prefix: '/pages/',
    decorateReply: false,
    index: false,
  });
  await app.register(legalPageRoutes, { dir: PAGES_DIR });
}
