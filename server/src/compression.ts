// Every answer that compresses (JSON, HTML, SVG, CSV, scripts and styles) goes out compressed
// when the client accepts it. Built files come with compressed copies, which are sent as they
// are; everything else is compressed as it is sent.
import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Below this the headers cost more than compression saves.
    threshold: 1024,
    // Quick settings: these answers are compressed on every request.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
}
