// Every route the app calls is in the contract and every contract entry is a route, with the
// contract's own schemas doing the checking.
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API, type ApiRoute } from '../../contract/api';
import { ERRORS } from '../src/errors';
import { TestServer } from './harness';

/** Routes under "/api" the app does not call: probes, callbacks, tools and the console. */
const OUTSIDE_CONTRACT = [
  '/api/health/',
  '/api/postback/',
  '/api/suppliers/',
  '/api/dev/',
  '/api/operator/',
  // Files and the voucher page are opened as pages, not called by the app's client.
  '/api/media/',
  '/api/vouchers/',
];

let server: TestServer;
const routes = new Map<string, RouteOptions>();
beforeAll(async () => {
  const onRoute = (route: RouteOptions) => {
    for (const method of [route.method].flat()) routes.set(`${method} ${route.url}`, route);
  };
  server = await TestServer.start({}, { onRoute });
});
afterAll(() => server.close());

const entries: [string, ApiRoute][] = Object.entries(API);
const key = (entry: ApiRoute) => `${entry.method} /api${entry.path}`;

describe('the app contract', () => {
  it('has an entry for every route the app may call, and a route for every entry', () => {
    const appFacing = [...routes.keys()].filter((name) => {
      const [method, url] = name.split(' ') as [string, string];
      // HEAD answers come with every GET; OPTIONS is the cross-origin preflight.
      if (method === 'HEAD' || method === 'OPTIONS' || !url.startsWith('/api/')) return false;
      return !OUTSIDE_CONTRACT.some((prefix) => url.startsWith(prefix));
    });
    expect(appFacing.sort()).toEqual(entries.map(([, entry]) => key(entry)).sort());
  });

  it.each(entries)('%s is checked and answered by its own schemas', (_name, entry) => {
    const schema = routes.get(key(entry))?.schema;
    expect(schema?.body).toBe(entry.body);
    expect(schema?.querystring).toBe(entry.querystring);
    expect((schema?.response as Record<number, unknown> | undefined)?.[200]).toBe(entry.response);
    for (const error of entry.errors ?? []) expect(Object.keys(ERRORS)).toContain(error);
  });
});
