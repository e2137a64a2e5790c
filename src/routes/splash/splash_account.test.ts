import { afterEach, beforeEach } from 'vitest';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { setDebugLogSink } from '../../platform/log/debug_log';
import { authJson } from '../../test/records';
import { installFakeFirebase } from '../../test/fake_firebase';
import { startTestBackend, type Answer } from '../../test/test_backend';
import { ConfigClient } from '../../tools/config_client';
import { SplashAccount } from './splash_account';

beforeEach(() => {
  setDebugLogSink(() => {});
  installMemoryKeyValueStore({ clientId: 'c-1' });
  ConfigClient.resetForTest();
  // The restored user carries the SDK's current token; the kept one carries the stored token.
  installFakeFirebase({ user: { uid: 'u1', isAnonymous: true, providerData: [] }, token: 'now' });
  SplashAccount.resetForTest();
});

afterEach(() => setDebugLogSink(null));

async function withBackend(answers: Answer[], run: (tokens: () => string[]) => Promise<void>) {
  const backend = await startTestBackend({ 'GET /auth/v2': () => answers.shift()! });
  try {
    await run(() => backend.requests.map((r) => String(r.headers.authorization)));
  } finally {
    await backend.close();
  }
}

const kept = (uid: string) => Promise.resolve({ uid, idToken: 'stored' });

describe('the account record of the launch', () => {
  it('is asked for with the kept token at once and taken by the decision for that user', async () => {
    await withBackend([{ body: authJson({ spark: 7 }) }], async (tokens) => {
      SplashAccount.prefetch(kept('u1'));
      const auth = await SplashAccount.selectAuth('u1');
      expect(auth?.spark).toBe(7);
      expect(tokens()).toEqual(['stored']);
    });
  });

  it('is asked for anew for another user, or when nobody was kept', async () => {
    await withBackend(
      [{ body: authJson({ spark: 1 }) }, { body: authJson({ spark: 2 }) }, { body: '' }],
      async (tokens) => {
        SplashAccount.prefetch(kept('u1'));
        expect((await SplashAccount.selectAuth('u2'))?.spark).toBe(2);
        SplashAccount.prefetch(Promise.resolve(null));
        expect(await SplashAccount.selectAuth('u1')).toBeNull();
        expect(tokens()).toEqual(['stored', 'now', 'now']);
      },
    );
  });

  it('is taken once: a later decision, and one after a failed early answer, asks again', async () => {
    await withBackend(
      [{ status: 500, body: { code: '9999' } }, { body: authJson({ spark: 3 }) }],
      async (tokens) => {
        SplashAccount.prefetch(kept('u1'));
        await expect(SplashAccount.selectAuth('u1')).rejects.toThrow();
        expect((await SplashAccount.selectAuth('u1'))?.spark).toBe(3);
        expect(tokens()).toEqual(['stored', 'now']);
      },
    );
  });
});
