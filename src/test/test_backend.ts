import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';

interface RecordedRequest {
  readonly method: string;
  /** Path and query string as sent. */
  readonly url: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

export interface Answer {
  readonly status?: number;
  readonly contentType?: string;
  /** Sent as it stands; an object is written as JSON. */
  readonly body?: string | object;
}

/**
 * A real HTTP server on loopback that answers from a table of "METHOD /path" routes and records
 * every request, with the app's backend address pointed at it.
 */
export async function startTestBackend(routes: Record<string, Answer | (() => Answer)>) {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      requests.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const path = req.url!.split('?')[0]!.replace(/^\/api/, '');
      const route = routes[`${req.method} ${path}`];
      const answer = typeof route === 'function' ? route() : (route ?? { status: 404, body: '' });
      const text =
        typeof answer.body === 'object' ? JSON.stringify(answer.body) : (answer.body ?? '');
      const contentType =
        answer.contentType ?? (typeof answer.body === 'object' ? 'application/json' : 'text/plain');
      res.writeHead(answer.status ?? 200, { 'Content-Type': contentType });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api`;
  vi.stubEnv('VITE_API_BASE_URL', baseUrl);
  return {
    requests,
    baseUrl,
    async close() {
      vi.unstubAllEnvs();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
