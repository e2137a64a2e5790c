import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { hasWebPush, workerFirebaseOptions } from './push_worker.ts';

const root = resolve(import.meta.dirname, '..');

const PRODUCTION: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIzaSyTestKeyOfTheWorkerCheck0000000000',
  VITE_FIREBASE_AUTH_DOMAIN: 'veko-push.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'veko-push',
  VITE_FIREBASE_APP_ID: '1:210987654321:web:fedcba9876543210',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '210987654321',
  VITE_FIREBASE_VAPID_KEY: 'BKeyOfTheWorkerCheck',
};

describe('which builds get the push worker', () => {
  it.each([
    ['a production build with a web push key', PRODUCTION, true],
    ['a production build without one', { ...PRODUCTION, VITE_FIREBASE_VAPID_KEY: '' }, false],
    ['a development build', { ...PRODUCTION, VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }, false],
  ])('%s: %s', (_case, env, expected) => {
    expect(hasWebPush(env)).toBe(expected);
  });

  it('writes only the Firebase options into the worker, never the web push key', () => {
    expect(workerFirebaseOptions({ ...PRODUCTION, VITE_FIREBASE_STORAGE_BUCKET: '' })).toEqual({
      apiKey: PRODUCTION.VITE_FIREBASE_API_KEY,
      authDomain: 'veko-push.firebaseapp.com',
      projectId: 'veko-push',
      messagingSenderId: '210987654321',
      appId: '1:210987654321:web:fedcba9876543210',
    });
  });
});

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

describe('a production web build with web push', () => {
  it('emits the worker at the root with the project, and keeps the SDK off the entry', async () => {
    for (const key of Object.keys(process.env))
      if (key.startsWith('VITE_')) delete process.env[key];
    Object.assign(process.env, PRODUCTION, { NODE_ENV: 'production', VEKO_BUILD_TARGET: 'web' });
    const result = await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false },
    });
    const output = (Array.isArray(result) ? result : [result]).flatMap(
      (item) => (item as Rolldown.RolldownOutput).output,
    );
    const worker = output.find((item) => item.fileName === 'push_worker.js');
    expect(worker?.type).toBe('asset');
    const code = String((worker as Rolldown.OutputAsset).source);
    for (const value of ['veko-push', '210987654321', PRODUCTION.VITE_FIREBASE_APP_ID!]) {
      expect([value, code.includes(value)]).toEqual([value, true]);
    }
    // A classic script: a service worker loads no modules of its own.
    expect(code).not.toMatch(/^\s*import[\s{]/m);
    expect(code).toContain('veko:push-opened');

    const entry = output.find(
      (item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry,
    );
    expect(entry).toBeDefined();
    const eager = new Set([entry!.fileName, ...entry!.imports]);
    const eagerModules = output
      .filter(
        (item): item is Rolldown.OutputChunk => item.type === 'chunk' && eager.has(item.fileName),
      )
      .flatMap((chunk) => Object.keys(chunk.modules));
    expect(eagerModules.filter((id) => id.includes('@firebase/messaging'))).toEqual([]);
    expect(
      output.some(
        (item) =>
          item.type === 'chunk' &&
          'modules' in item &&
          Object.keys(item.modules).some((id) => id.includes('@firebase/messaging')),
      ),
    ).toBe(true);
  });
});
