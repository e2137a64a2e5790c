// Files this backend serves itself: product and project images, and the legal pages.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { legalPageRoutes } from './legal_pages';
import { servedFolder } from './served_files';

const MEDIA_DIR = fileURLToPath(new URL('../../media', import.meta.url));
const PAGES_DIR = fileURLToPath(new URL('../../pages', import.meta.url));

/** Where images loaded with a catalogue are served; their names carry their content hash. */
export const UPLOAD_PATH = '/api/media/uploads/';

export async function serveMedia(app: FastifyInstance, uploadDir: string) {
  // This registration provides reply.sendFile to the whole server.
  await app.register(fastifyStatic, {
    ...servedFolder(MEDIA_DIR),
    prefix: '/api/media/',
    maxAge: '1d',
    index: false,
  });
  mkdirSync(uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    ...servedFolder(uploadDir),
    prefix: UPLOAD_PATH,
    decorateReply: false,
    // A changed image gets a new name, so a copy may be kept for good.
    maxAge: '365d',
    immutable: true,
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
