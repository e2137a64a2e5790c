/**
 * The built app served from an origin of its own, its API base pointing at a backend elsewhere:
 * the way a phone build (on the web view's origin) or a split deployment reaches the backend.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

// How the build carries its API base: the same build, told another address, as a build with
// VITE_API_BASE_URL set to it would be.
const API_BASE = 'VITE_API_BASE_URL:`/api`';

export interface StaticOrigin {
  readonly origin: string;
  /** Where the served app sends its API calls from now on. */
  pointAt(apiBaseUrl: string): void;
  close(): Promise<void>;
}

export async function serveBuiltApp(dir = resolve('dist-e2e')): Promise<StaticOrigin> {
  let apiBase = '/api';
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    const file = extname(path) === '' ? 'index.html' : path.replace(/^\/+/, '');
    readFile(join(dir, file)).then(
      (content) => {
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        const body =
          type.startsWith('text/javascript') && content.includes(API_BASE)
            ? content.toString('utf8').replace(API_BASE, `VITE_API_BASE_URL:\`${apiBase}\``)
            : content;
        response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    pointAt: (url) => (apiBase = url),
    close: () => new Promise((done) => server.close(() => done())),
  };
}
