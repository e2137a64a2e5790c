import { afterEach, beforeEach } from 'vitest';
import { installMemoryKeyValueStore } from '../../platform/storage/key_value_store';
import { setDebugLogSink } from '../../platform/log/debug_log';
import { authJson } from '../../test/records';
import { until } from '../../test/render_app_frame';
import { installFakeFirebase } from '../../test/fake_firebase';
import { startTestBackend, type Answer } from '../../test/test_backend';
import { SplashAccount } from './splash_account';

beforeEach(() => {
  setDebugLogSink(() => {});
  installMemoryKeyValueStore({ clientId: 'c-1' });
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

// The two early requests of a launch, answered alike, have reached the backend.
const bothEarly = (tokens: () => string[]) =>
  until(() => expect(tokens().filter((t) => t === 'stored')).toHaveLength(2));

describe('the account record of the launch', () => {
  it('is asked for with the kept token at once and taken by the decision for that user', async () => {
    const answer = { body: authJson({ spark: 7 }) };
    await withBackend([answer, answer], async (tokens) => {
      SplashAccount.prefetch(kept('u1'));
      const auth = await SplashAccount.selectAuth('u1');
      expect(auth?.spark).toBe(7);
      await bothEarly(tokens);
      expect(tokens()).toEqual(['stored', 'stored']);
    });
  });

  it('is asked for anew for another user, when nobody was kept or the kept token ran out', async () => {
    const early = { body: authJson({ spark: 1 }) };
    await withBackend(
      [early, early, { body: authJson({ spark: 2 }) }, { body: '' }, { body: '' }],
      async (tokens) => {
        SplashAccount.prefetch(kept('u1'));
        await bothEarly(tokens);
        expect((await SplashAccount.selectAuth('u2'))?.spark).toBe(2);
        SplashAccount.prefetch(Promise.resolve(null));
        expect(await SplashAccount.selectAuth('u1')).toBeNull();
        SplashAccount.prefetch(Promise.resolve({ uid: 'u1', idToken: null }));
        expect(await SplashAccount.selectAuth('u1')).toBeNull();
        expect(tokens()).toEqual(['stored', 'stored', 'now', 'now', 'now']);
      },
    );
  });

  it('is taken once: a later decision, and one after a failed early answer, asks again', async () => {
    const failed = { status: 500, body: { code: '9999' } };
    await withBackend([failed, failed, { body: authJson({ spark: 3 }) }], async (tokens) => {
      SplashAccount.prefetch(kept('u1'));
      await bothEarly(tokens);
      await expect(SplashAccount.selectAuth('u1')).rejects.toThrow();
      expect((await SplashAccount.selectAuth('u1'))?.spark).toBe(3);
      expect(tokens()).toEqual(['stored', 'stored', 'now']);
    });
  });

  it("comes with the home screen's first refresh, for the decision of that user only", async () => {
    const early = { body: authJson({ spark: 1 }) };
    await withBackend(
      [early, early, early, early, { body: authJson({ spark: 5 }) }],
      async (tokens) => {
        SplashAccount.prefetch(kept('u1'));
        expect((await SplashAccount.selectAuth('u1'))?.spark).toBe(1);
        const reload = SplashAccount.takeFirstReload();
        expect((await reload)?.spark).toBe(1);
        expect(SplashAccount.takeFirstReload()).toBeNull();

        SplashAccount.prefetch(kept('u1'));
        await until(() => expect(tokens()).toHaveLength(4));
        expect((await SplashAccount.selectAuth('u2'))?.spark).toBe(5);
        expect(SplashAccount.takeFirstReload()).toBeNull();
        expect(tokens()).toEqual(['stored', 'stored', 'stored', 'stored', 'now']);
      },
    );
  });
});
