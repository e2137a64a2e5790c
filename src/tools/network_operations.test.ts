import { beforeEach } from 'vitest';
import { productJson, transactionJson } from '../product/test_fixtures';
import { setDebugLogSink } from '../platform/log/debug_log';
import {
  installIntegrityLayer,
  integrityRequestHash,
  type IntegrityAction,
} from '../platform/integrity/integrity_attestation';
import { installMemoryKeyValueStore } from '../platform/storage/key_value_store';
import { installFakeFirebase } from '../test/fake_firebase';
import { authJson } from '../test/records';
import { startTestBackend, type Answer } from '../test/test_backend';
import { NetworkClient } from './network_client';

const CLIENT = '"clientId":"c-1","clientVersion":"1.0.0","clientType":"android","clientIdfa":""';
const CLIENT_LOG = 'clientId: c-1, clientVersion: 1.0.0, clientType: android, clientIdfa: ';

interface Operation {
  readonly name: string;
  readonly call: (api: NetworkClient) => Promise<unknown>;
  readonly method: string;
  /** The path of the operation, as the log names it. */
  readonly path: string;
  /** Path and query string as sent, below the base path. */
  readonly url?: string;
  /** The request body as sent; none for GET. */
  readonly body: string | null;
  /** What the log shows of the parameters. */
  readonly logged: string;
  readonly answer: Answer;
}

// Every operation of the backend, one row each, in the order of the catalogue.
const operations: Operation[] = [
  {
    name: 'selectServiceConfig',
    call: (a) => a.selectServiceConfig(),
    method: 'GET',
    path: '/service/config/v2',
    body: null,
    logged: '{}',
    answer: { body: { projectSpark: 50 } },
  },
  {
    name: 'selectAuth',
    call: (a) => a.selectAuth(),
    method: 'GET',
    path: '/auth/v2',
    body: null,
    logged: '{}',
    answer: { body: authJson() },
  },
  {
    name: 'insertAuth',
    call: (a) => a.insertAuth('en_US'),
    method: 'POST',
    path: '/auth/v2',
    body: `{${CLIENT},"clientLocale":"en_US"}`,
    logged: `{${CLIENT_LOG}, clientLocale: en_US}`,
    answer: { status: 204 },
  },
  {
    name: 'updateAuthClient',
    call: (a) => a.updateAuthClient(null),
    method: 'PUT',
    path: '/auth/client/v2',
    body: `{${CLIENT},"clientLocale":null}`,
    logged: `{${CLIENT_LOG}, clientLocale: null}`,
    answer: { status: 204 },
  },
  {
    name: 'updateAuthToken',
    call: (a) => a.updateAuthToken('push-1'),
    method: 'PUT',
    path: '/auth/token/v2',
    body: '{"token":"push-1"}',
    logged: '{token: push-1}',
    answer: { status: 204 },
  },
  {
    name: 'deleteAuth',
    call: (a) => a.deleteAuth(),
    method: 'DELETE',
    path: '/auth/v2',
    body: '{}',
    logged: '{}',
    answer: { status: 204 },
  },
  {
    name: 'insertAuthInfluencer',
    call: (a) => a.insertAuthInfluencer(' AB 12'),
    method: 'POST',
    path: '/auth/influencer/v2',
    body: '{"inviteCode":" AB 12"}',
    logged: '{inviteCode:  AB 12}',
    answer: { status: 204 },
  },
  {
    name: 'deleteAuthInfluencer',
    call: (a) => a.deleteAuthInfluencer(),
    method: 'DELETE',
    path: '/auth/influencer/v2',
    body: '{}',
    logged: '{}',
    answer: { status: 204 },
  },
  {
    name: 'selectAuthTransaction',
    call: (a) => a.selectAuthTransaction(),
    method: 'GET',
    path: '/auth/transaction/v2',
    body: null,
    logged: '{}',
    answer: { body: transactionJson() },
  },
  {
    name: 'selectInfluencer',
    call: (a) => a.selectInfluencer(),
    method: 'GET',
    path: '/influencer/v2',
    body: null,
    logged: '{}',
    answer: { body: { inviteCode: 'AB12', spark: 0, remainSpark: 0, inviteCount: 0 } },
  },
  {
    name: 'insertInfluencerSpark',
    call: (a) => a.insertInfluencerSpark(),
    method: 'POST',
    path: '/influencer/spark/v2',
    body: '{}',
    logged: '{}',
    answer: { body: { point: 120 } },
  },
  {
    name: 'selectTransactionProducts',
    call: (a) => a.selectTransactionProducts(),
    method: 'GET',
    path: '/transaction/products/v2',
    body: null,
    logged: '{}',
    answer: { body: [productJson()] },
  },
  {
    name: 'insertTransaction',
    call: (a) => a.insertTransaction('010-1234-5678', 'p1'),
    method: 'POST',
    path: '/transaction/v2',
    body: '{"recipient":"010-1234-5678","productId":"p1"}',
    logged: '{recipient: 010-1234-5678, productId: p1}',
    answer: { status: 204 },
  },
  {
    name: 'deleteTransaction',
    call: (a) => a.deleteTransaction('t1'),
    method: 'DELETE',
    path: '/transaction/v2',
    body: '{"transactionId":"t1"}',
    logged: '{}',
    answer: { status: 204 },
  },
  {
    name: 'selectTransactions',
    call: (a) => a.selectTransactions('t1'),
    method: 'GET',
    path: '/transactions/v2',
    url: '/transactions/v2?transactionId=t1',
    body: null,
    logged: '{transactionId: t1}',
    answer: { body: [transactionJson()] },
  },
  {
    name: 'insertProjectSolve',
    call: (a) => a.insertProjectSolve('http://x/p.png', 'Boats'),
    method: 'POST',
    path: '/project/solve/v2',
    body: '{"question":"http://x/p.png","answer":"Boats"}',
    logged: '{question: http://x/p.png, answer: Boats}',
    answer: { body: { spark: 50 } },
  },
  {
    name: 'insertProjectBonus',
    call: (a) => a.insertProjectBonus(),
    method: 'POST',
    path: '/project/bonus/v2',
    body: '{}',
    logged: '{}',
    answer: { body: { spark: 30 } },
  },
  {
    name: 'selectProjectPhoto',
    call: (a) => a.selectProjectPhoto(),
    method: 'GET',
    path: '/project/photo/v2',
    body: null,
    logged: '{}',
    answer: { body: { photo: 'http://x/p.png' } },
  },
  {
    name: 'insertServiceQuestion',
    call: (a) => a.insertServiceQuestion('me@example.com', 'Hi'),
    method: 'POST',
    path: '/service/question/v3',
    body: '{"email":"me@example.com","content":"Hi"}',
    logged: '{email: me@example.com, content: Hi}',
    answer: { status: 204 },
  },
];

let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
  installMemoryKeyValueStore({ clientId: 'c-1' });
  installFakeFirebase({ user: { uid: 'u1', isAnonymous: false, providerData: [] } });
});

describe('the backend operations', () => {
  it.each(operations)(
    '$name sends $method $path and logs it',
    async ({ call, method, path, url, body, logged, answer }) => {
      const backend = await startTestBackend({ [`${method} ${path}`]: answer });
      try {
        await call(NetworkClient.instance);
        expect(backend.requests).toHaveLength(1);
        const [request] = backend.requests;
        expect(request!.method).toBe(method);
        expect(request!.url).toBe(`/api${url ?? path}`);
        if (body === null) {
          expect(request!.body).toBe('');
        } else {
          expect(request!.headers['content-type']).toBe('application/json');
          expect(request!.body).toBe(body);
        }
        expect(log).toEqual([
          `REQ: ${method} ${path} ${logged}`,
          `RES: ${method} ${path} ${answer.status ?? 200}`,
        ]);
      } finally {
        await backend.close();
      }
    },
  );

  it.each([
    ['insertAuth', (a: NetworkClient) => a.insertAuth(null), 'registration'],
    ['insertAuthInfluencer', (a: NetworkClient) => a.insertAuthInfluencer('1'), 'invitation'],
    ['insertTransaction', (a: NetworkClient) => a.insertTransaction('r', 'p1'), 'purchase'],
  ])(
    '%s carries the evidence for its action, bound to the identity',
    async (_name, call, action) => {
      installIntegrityLayer({
        attest: async (hash) => ({ platform: 'android', token: `token-for-${hash}` }),
      });
      const backend = await startTestBackend({
        'POST /auth/v2': { status: 204 },
        'POST /auth/influencer/v2': { status: 204 },
        'POST /transaction/v2': { status: 204 },
      });
      try {
        await call(NetworkClient.instance);
        const [request] = backend.requests;
        expect(request!.headers['x-veko-platform']).toBe('android');
        expect(request!.headers['x-veko-integrity-token']).toBe(
          `token-for-${await integrityRequestHash(action as IntegrityAction, 'u1')}`,
        );
      } finally {
        installIntegrityLayer(null);
        await backend.close();
      }
    },
  );
});
