import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  layerVariants,
  productionSettingProblems,
  resolveLayer,
  SHIPPED_SIGN_IN_MODE,
  type BuildTarget,
} from './build_mode.ts';

const root = resolve(import.meta.dirname, '..');

/** Settings a deployment could really use: none of them a placeholder of .env. */
const PRODUCTION: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'AIzaSyTestKeyOfTheBundleCheck000000000',
  VITE_FIREBASE_AUTH_DOMAIN: 'veko-test.firebaseapp.com',
  VITE_FIREBASE_PROJECT_ID: 'veko-test',
  VITE_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
};

const ANDROID_ADDRESSES = {
  VITE_API_BASE_URL: 'https://api.veko.example/api',
  VITE_TERMS_URL: 'https://veko.example/terms.html',
  VITE_PRIVACY_URL: 'https://veko.example/privacy.html',
  VITE_CPX_URL: 'https://offers.cpx-research.com',
  VITE_THEOREMREACH_URL: 'https://theoremreach.com',
  VITE_AYET_URL: 'https://www.ayetstudios.com',
};

const LOCAL = {
  VITE_FIREBASE_API_KEY: 'demo-api-key',
  VITE_AD_SDK_KEY: 'dev-sdk-key',
  VITE_BITLABS_APP_TOKEN: '3f6c2a8e-5b1d-4c7a-9e2f-8d4b6a1c0e57',
};

describe('production settings', () => {
  it.each([
    ['a deployment', {}, []],
    [
      'the emulator host',
      { VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      ['VITE_AUTH_EMULATOR_HOST is a development setting; leave it empty'],
    ],
    [
      'the development push stream',
      { VITE_DEV_PUSH_STREAM_PATH: '/dev/push/stream' },
      ['VITE_DEV_PUSH_STREAM_PATH is a development setting; leave it empty'],
    ],
    [
      'placeholder keys of .env',
      { VITE_AD_SDK_KEY: 'dev-sdk-key', VITE_BITLABS_APP_TOKEN: LOCAL.VITE_BITLABS_APP_TOKEN },
      [
        'VITE_AD_SDK_KEY still holds the local placeholder of .env',
        'VITE_BITLABS_APP_TOKEN still holds the local placeholder of .env',
      ],
    ],
    ['an empty optional key', { VITE_AD_SDK_KEY: '' }, []],
    [
      'a missing Firebase key',
      { VITE_FIREBASE_API_KEY: '' },
      ['VITE_FIREBASE_API_KEY is required'],
    ],
    [
      'an emulator-only project',
      { VITE_FIREBASE_PROJECT_ID: 'demo-veko' },
      ['VITE_FIREBASE_PROJECT_ID names an emulator-only demo- project'],
    ],
  ])('%s', (_name, overrides, problems) => {
    expect(productionSettingProblems({ ...PRODUCTION, ...overrides }, LOCAL)).toEqual(problems);
  });

  it.each([
    ['relative addresses', { VITE_API_BASE_URL: '/api' }, ['VITE_API_BASE_URL']],
    ['a plain http backend', { VITE_TERMS_URL: 'http://veko.example/terms' }, ['VITE_TERMS_URL']],
    ['absolute https addresses', {}, []],
  ])('an Android build refuses %s', (_name, overrides, keys) => {
    const env = { ...PRODUCTION, ...ANDROID_ADDRESSES, ...overrides };
    expect(productionSettingProblems(env, LOCAL, 'android')).toEqual(
      keys.map((key) => `${key} must be an https:// address in an Android build`),
    );
    // Served by the backend, the same addresses may be relative.
    expect(productionSettingProblems(env, LOCAL, 'web')).toEqual([]);
  });
});

describe('platform layers', () => {
  it.each([
    ['production web', 'web', false, false, 'unavailable'],
    ['Android', 'android', false, false, 'android'],
    ['development', 'web', true, true, 'dev'],
    ['Android against the emulator', 'android', true, true, 'android'],
  ] as const)('the %s build takes the ad SDK of its own', (_name, target, dev, local, variant) => {
    const file = resolveLayer(root, '@layer/ads/ad_sdk', layerVariants(target, dev, local));
    expect(file).toBe(resolve(root, `src/platform/ads/ad_sdk.${variant}.ts`));
  });

  it('falls back to the unavailable layer, and takes the local chooser only where asked', () => {
    const production = layerVariants('web', false, false);
    expect(resolveLayer(root, '@layer/ads/ad_sdk', production)).toMatch(/ad_sdk\.unavailable\.ts$/);
    const shipped = layerVariants('web', true, false);
    expect(resolveLayer(root, '@layer/identity/sign_in_layers', shipped)).toMatch(/\.web\.ts$/);
    const local = layerVariants('web', true, true);
    expect(resolveLayer(root, '@layer/identity/sign_in_layers', local)).toMatch(/\.local\.ts$/);
    expect(resolveLayer(root, './ad_sdk', local)).toBeNull();
    expect(() => resolveLayer(root, '@layer/ads/none', local)).toThrow(
      '@layer/ads/none has no layer for this build (looked for local, dev, web, unavailable)',
    );
  });
});

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Builds the app in memory and answers the source modules whose code made it into a chunk, and
 * the sources of the emitted style sheets.
 */
async function bundledModules(
  mode: string,
  env: Record<string, string>,
  target: BuildTarget = 'web',
): Promise<string[]> {
  // The settings of the test run itself (the journeys' emulator host) stay out of it.
  for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
  Object.assign(process.env, env, { NODE_ENV: 'production', VEKO_BUILD_TARGET: target });
  const result = await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((output) =>
    output.output.flatMap((item) =>
      item.type === 'chunk'
        ? Object.entries(item.modules)
            .filter(([, module]) => module.renderedLength > 0)
            .map(([id]) => id)
        : item.fileName.endsWith('.css')
          ? item.originalFileNames.map((name) => resolve(root, name))
          : [],
    ),
  );
}

// The development layers all live in files named dev_..., ....dev or ....local; the chooser
// brings its own CSS.
const DEV_MODULE = /\/src\/platform\/[a-z_]+\/(dev_[a-z_]+|[a-z_]+\.(dev|local))\.(ts|tsx|css)$/;
// The gallery of controls is for development too.
const GALLERY_MODULE = /\/src\/gallery\//;

describe('the bundle', () => {
  it.each(['web', 'android'] as const)(
    'of a production build for %s holds no development layer',
    async (target) => {
      const modules = await bundledModules(
        'production',
        { ...PRODUCTION, ...ANDROID_ADDRESSES },
        target,
      );
      expect(modules.some((id) => id.endsWith('/src/main.tsx'))).toBe(true);
      expect(modules.filter((id) => DEV_MODULE.test(id) || GALLERY_MODULE.test(id))).toEqual([]);
      // Each service brings only the layer of its platform.
      const other = target === 'web' ? 'android' : 'web';
      const variants = modules.filter((id) => id.includes('/src/platform/'));
      expect(variants.filter((id) => id.endsWith(`.${target}.ts`)).length).toBeGreaterThan(0);
      expect(
        variants.filter(
          (id) =>
            /\.(web|android)\.tsx?$/.test(id) &&
            id.includes(`.${other}.`) &&
            existsSync(id.replace(`.${other}.`, `.${target}.`)),
        ),
      ).toEqual([]);
      if (target === 'web') expect(variants.filter((id) => id.includes('.android.'))).toEqual([]);
    },
  );

  it('of a development build holds them all', async () => {
    const modules = await bundledModules('development', {});
    const dev = modules.filter((id) => DEV_MODULE.test(id)).map((id) => id.slice(root.length));
    expect(dev).toEqual(
      expect.arrayContaining([
        '/src/platform/identity/dev_account_chooser.tsx',
        '/src/platform/identity/dev_account_chooser.css',
        '/src/platform/identity/dev_provider_sign_in.ts',
        '/src/platform/ads/dev_ad_sdk.ts',
        '/src/platform/surveys/dev_survey_providers.ts',
        '/src/platform/messaging/dev_push_messaging.ts',
      ]),
    );
  });

  it("of the shipped-sign-in journeys' build signs in on the providers' pages, all else as in development", async () => {
    const modules = await bundledModules(SHIPPED_SIGN_IN_MODE, {});
    const dev = modules.filter((id) => DEV_MODULE.test(id)).map((id) => id.slice(root.length));
    expect(dev).toEqual(
      expect.arrayContaining([
        '/src/platform/ads/dev_ad_sdk.ts',
        '/src/platform/surveys/dev_survey_providers.ts',
        '/src/platform/messaging/dev_push_messaging.ts',
      ]),
    );
    expect(dev.filter((id) => id.startsWith('/src/platform/identity/'))).toEqual([]);
    expect(
      modules.some((id) => id.endsWith('/src/platform/identity/firebase_provider_pages.ts')),
    ).toBe(true);
  });

  it('of a production build with a development setting is refused, naming it', async () => {
    await expect(
      bundledModules('production', { ...PRODUCTION, VITE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }),
    ).rejects.toThrow(/VITE_AUTH_EMULATOR_HOST is a development setting/);
  });
});
