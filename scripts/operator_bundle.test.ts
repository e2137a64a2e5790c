// The operator console is a bundle of its own: none of it may reach the app's build, which is
// also what the Android package carries.
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

const PRODUCTION: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIzaSyTestKeyOfTheBundleCheck000000000',
  VITE_FIREBASE_AUTH_DOMAIN: 'veko-test.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'veko-test',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VITE_API_BASE_URL: 'https://api.veko.example/api',
  VITE_TERMS_URL: 'https://veko.example/terms.html',
  VITE_PRIVACY_URL: 'https://veko.example/privacy.html',
  VITE_CPX_URL: 'https://offers.cpx-research.com',
  VITE_THEOREMREACH_URL: 'https://theoremreach.com',
  VITE_AYET_URL: 'https://www.ayetstudios.com',
};

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

interface Built {
  /** Source modules whose code made it into a chunk. */
  modules: string[];
  /** Every emitted file's text (chunks, style sheets, pages). */
  texts: string[];
}

async function built(
  configFile: string,
  target: string,
  extra: Record<string, string> = {},
): Promise<Built> {
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, PRODUCTION, extra, {
    NODE_ENV: 'production',
    VEKO_BUILD_TARGET: target,
  });
  const result = await build({
    // The console's configuration names its own folder as the root.
    ...(configFile === 'vite.config.ts' ? { root } : {}),
    configFile: resolve(root, configFile),
    mode: 'production',
    logLevel: 'silent',
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const items = outputs.flatMap((output) => output.output);
  return {
    modules: items.flatMap((item) =>
      item.type === 'chunk'
        ? Object.entries(item.modules)
            .filter(([, module]) => module.renderedLength > 0)
            .map(([id]) => id)
        : [],
    ),
    texts: items.map((item) =>
      item.type === 'chunk'
        ? item.code
        : typeof item.source === 'string'
          ? item.source
          : Buffer.from(item.source).toString('latin1'),
    ),
  };
}

const CONSOLE_MODULE = /\/operator\/src\//;
// What only the console says: its API's path and its own title.
const CONSOLE_MARKS = ['/api/operator/v1', 'Veko operator console'];

describe('the operator console', () => {
  it('is a bundle of its own, with its entry, its API and its texts', async () => {
    const bundle = await built('operator/vite.config.ts', 'web');
    expect(bundle.modules.some((id) => id.endsWith('/operator/src/main.tsx'))).toBe(true);
    for (const mark of CONSOLE_MARKS)
      expect(bundle.texts.some((text) => text.includes(mark))).toBe(true);
    // Nothing of the app's code but its theme's colours comes along.
    expect(bundle.modules.filter((id) => id.startsWith(resolve(root, 'src')))).toEqual([]);
  });

  it('refuses a production build that would talk to the emulator', async () => {
    await expect(
      built('operator/vite.config.ts', 'web', { VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }),
    ).rejects.toThrow(/VITE_AUTH_EMULATOR_HOST is a development setting/);
  });

  it.each(['android', 'web'])("is nowhere in the app's %s build", async (target) => {
    const app = await built('vite.config.ts', target);
    expect(app.modules.some((id) => id.endsWith('/src/main.tsx'))).toBe(true);
    expect(app.modules.filter((id) => CONSOLE_MODULE.test(id))).toEqual([]);
    for (const mark of CONSOLE_MARKS)
      expect(app.texts.filter((text) => text.includes(mark))).toEqual([]);
  });
});
