// The identity provider is replaced by a listener that accepts connections and never answers.
// It has a file of its own: firebase-admin reads the emulator address from the process
// environment, which this server changes for every other server of the process.
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Api, emulatorToken, TestServer } from './harness';

let silent: Server;
let server: TestServer;
beforeAll(async () => {
  silent = createServer(() => {});
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const address = silent.address();
  if (address === null || typeof address === 'string') throw new Error('not listening');
  server = await TestServer.start({
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${address.port}`,
    VEKO_IDENTITY_TIMEOUT_MS: '300',
  });
});
afterAll(async () => {
  await server.close();
  silent.close();
});

it('answers 503 in time when the identity provider does not answer', async () => {
  // An emulator token is unsigned, so the silent listener's server accepts it locally too.
  const api = new Api(server.url, await emulatorToken());
  const started = performance.now();
  const answer = await api.get('/auth/v2');
  expect(answer.status).toBe(503);
  expect(performance.now() - started).toBeLessThan(2000);
});
