import { afterEach, beforeEach, vi } from 'vitest';
import { HttpError } from '../platform/http/http_client';
import { installMemoryKeyValueStore } from '../platform/storage/key_value_store';
import { setDebugLogSink } from '../platform/log/debug_log';
import { authJson } from '../test/records';
import { installFakeFirebase, type FakeFirebase } from '../test/fake_firebase';
import { startTestBackend } from '../test/test_backend';
import { NetworkClient } from './network_client';

let log: string[];
let firebase: FakeFirebase;

beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
  installMemoryKeyValueStore({ clientId: 'c-1' });
  firebase = installFakeFirebase({ user: { uid: 'u1', isAnonymous: true, providerData: [] } });
});

afterEach(() => setDebugLogSink(null));

const api = NetworkClient.instance;

describe('the wire format of backend calls', () => {
  it('sends the raw token, and an empty Authorization header when signed out', async () => {
    const backend = await startTestBackend({ 'GET /service/config/v2': { body: { a: 1 } } });
    try {
      await api.selectServiceConfig();
      firebase.user = null;
      await api.selectServiceConfig();
      expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['token-1', '']);
    } finally {
      await backend.close();
    }
  });

  it('writes a none query value as the bare key and logs it as null', async () => {
    const backend = await startTestBackend({ 'GET /transactions/v2': { body: [] } });
    try {
      await api.selectTransactions(null);
      await api.selectTransactions('t 9/ä');
      expect(backend.requests.map((r) => r.url)).toEqual([
        '/api/transactions/v2?transactionId',
        '/api/transactions/v2?transactionId=t%209%2F%C3%A4',
      ]);
      expect(log.slice(0, 2)).toEqual([
        'REQ: GET /transactions/v2 {transactionId: null}',
        'RES: GET /transactions/v2 200',
      ]);
    } finally {
      await backend.close();
    }
  });

  it('sends DELETE with a JSON body but logs its empty query map', async () => {
    const backend = await startTestBackend({
      'DELETE /transaction/v2': { status: 204 },
      'DELETE /auth/v2': { status: 204 },
    });
    try {
      await api.deleteTransaction('t1');
      await api.deleteAuth();
      expect(backend.requests.map((r) => [r.headers['content-type'], r.body])).toEqual([
        ['application/json', '{"transactionId":"t1"}'],
        ['application/json', '{}'],
      ]);
      expect(log).toEqual([
        'REQ: DELETE /transaction/v2 {}',
        'RES: DELETE /transaction/v2 204',
        'REQ: DELETE /auth/v2 {}',
        'RES: DELETE /auth/v2 204',
      ]);
    } finally {
      await backend.close();
    }
  });

  it('sends the client record members in order and logs the body', async () => {
    const backend = await startTestBackend({ 'POST /auth/v2': { status: 204 } });
    try {
      await api.insertAuth(null);
      expect(backend.requests[0]!.body).toBe(
        '{"clientId":"c-1","clientVersion":"1.0.0","clientType":"android","clientIdfa":"","clientLocale":null}',
      );
      expect(log[0]).toBe(
        'REQ: POST /auth/v2 {clientId: c-1, clientVersion: 1.0.0, clientType: android, clientIdfa: , clientLocale: null}',
      );
    } finally {
      await backend.close();
    }
  });

  it.each([
    ['a 204', { status: 204 }],
    ['an empty 200 with a text type', { status: 200, contentType: 'text/plain', body: '' }],
    ['an empty 200 with a JSON type', { status: 200, contentType: 'application/json', body: '' }],
  ])('reads %s as no account', async (_, answer) => {
    const backend = await startTestBackend({ 'GET /auth/v2': answer });
    try {
      expect(await api.selectAuth()).toBeNull();
    } finally {
      await backend.close();
    }
  });

  it('decodes the account and the single-member answers', async () => {
    const backend = await startTestBackend({
      'GET /auth/v2': { body: authJson({ spark: 1500 }) },
      'POST /project/bonus/v2': { body: { spark: 30 } },
      'POST /influencer/spark/v2': { body: { point: 120 } },
      'GET /project/photo/v2': { body: { photo: 'http://x/p.png' } },
    });
    try {
      expect((await api.selectAuth())?.spark).toBe(1500);
      expect(await api.insertProjectBonus()).toBe(30);
      expect((await api.insertInfluencerSpark()).point).toBe(120);
      expect(await api.selectProjectPhoto()).toBe('http://x/p.png');
      expect(backend.requests[1]!.body).toBe('{}');
    } finally {
      await backend.close();
    }
  });

  it.each([
    [401, 'text/plain', 'unauthorized', 'unauthorized'],
    [404, 'application/json', '{"message":"no"}', { message: 'no' }],
    [500, 'application/json', '{"code":"1012"}', { code: '1012' }],
  ])(
    'fails a %i with an HTTP error carrying status and decoded body',
    async (status, contentType, body, data) => {
      const backend = await startTestBackend({ 'GET /auth/v2': { status, contentType, body } });
      try {
        const error = await api.selectAuth().catch((e: unknown) => e);
        expect(error).toBeInstanceOf(HttpError);
        expect((error as HttpError).response).toMatchObject({ status, data });
        // The logging interceptor writes nothing for a failure.
        expect(log).toEqual(['REQ: GET /auth/v2 {}']);
      } finally {
        await backend.close();
      }
    },
  );

  it('fails on an answer of the wrong shape', async () => {
    const backend = await startTestBackend({
      'POST /project/bonus/v2': { status: 200, body: '' },
      'GET /transaction/products/v2': { body: { not: 'a list' } },
      'GET /auth/transaction/v2': { status: 204 },
    });
    try {
      await expect(api.insertProjectBonus()).rejects.toThrow();
      await expect(api.selectTransactionProducts()).rejects.toThrow();
      await expect(api.selectAuthTransaction()).rejects.toThrow();
    } finally {
      await backend.close();
    }
  });

  it('fails without a connection, with no response attached', async () => {
    const backend = await startTestBackend({});
    await backend.close();
    vi.stubEnv('VITE_API_BASE_URL', backend.baseUrl);
    const error = await api.selectServiceConfig().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response).toBeNull();
    vi.unstubAllEnvs();
  });
});
