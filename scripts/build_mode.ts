// Decides which platform layers a build wires, and keeps development settings out of
// production builds.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { loadEnv, type Plugin } from 'vite';

/** Settings that only make sense against the local stack; a production build needs them empty. */
export const DEVELOPMENT_SETTINGS = [
  'VITE_AUTH_EMULATOR_HOST',
  'VITE_DEV_PUSH_STREAM_PATH',
  'VITE_ENABLE_GALLERY',
] as const;

/** Keys and identifiers whose value in .env is a local placeholder, never a deployment's. */
export const PLACEHOLDER_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_AD_SDK_KEY',
  'VITE_APPSFLYER_DEV_KEY',
  'VITE_APPSFLYER_TEMPLATE_ID',
  'VITE_INTERSTITIAL_AD_UNIT_ID',
  'VITE_REWARDED_AD_UNIT_ID',
  'VITE_NATIVE_AD_UNIT_ID',
  'VITE_BITLABS_APP_TOKEN',
  'VITE_POLLFISH_ANDROID_API_KEY',
  'VITE_POLLFISH_IOS_API_KEY',
  'VITE_CPX_APP_ID',
  'VITE_THEOREMREACH_API_KEY',
  'VITE_AYET_SLOT_ID',
] as const;

/** Without these the app cannot reach the identity provider at all. */
export const REQUIRED_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
] as const;

/**
 * Addresses the Android app cannot take relative: its pages come from the WebView's own
 * origin, not from the backend.
 */
export const ANDROID_ABSOLUTE_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_TERMS_URL',
  'VITE_PRIVACY_URL',
  'VITE_CPX_URL',
  'VITE_THEOREMREACH_URL',
  'VITE_AYET_URL',
] as const;

type Env = Readonly<Record<string, string | undefined>>;

/** Where a build goes: served by the backend, or packaged into the Android app. */
export type BuildTarget = 'web' | 'android';

/** `VEKO_BUILD_TARGET=android` marks the build `npm run android:sync` packages. */
export function buildTarget(): BuildTarget {
  return process.env['VEKO_BUILD_TARGET'] === 'android' ? 'android' : 'web';
}

function isHttpsAddress(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * What keeps these settings from a production build, one line per setting; none when they are
 * fit. `localDefaults` are the values of .env, the local stack's placeholders.
 */
export function productionSettingProblems(
  env: Env,
  localDefaults: Env,
  target: BuildTarget = 'web',
): string[] {
  const problems: string[] = [];
  for (const key of DEVELOPMENT_SETTINGS) {
    if (env[key]) problems.push(`${key} is a development setting; leave it empty`);
  }
  for (const key of REQUIRED_SETTINGS) {
    if (!env[key]) problems.push(`${key} is required`);
  }
  for (const key of PLACEHOLDER_SETTINGS) {
    const value = env[key];
    if (value && value === localDefaults[key]) {
      problems.push(`${key} still holds the local placeholder of .env`);
    }
  }
  // Projects named demo-... exist only in the emulator.
  if (env['VITE_FIREBASE_PROJECT_ID']?.startsWith('demo-')) {
    problems.push('VITE_FIREBASE_PROJECT_ID names an emulator-only demo- project');
  }
  if (target === 'android') {
    for (const key of ANDROID_ABSOLUTE_SETTINGS) {
      if (!isHttpsAddress(env[key] ?? '')) {
        problems.push(`${key} must be an https:// address in an Android build`);
      }
    }
  }
  return [...new Set(problems)];
}

function readLocalDefaults(envDir: string): Env {
  const file = resolve(envDir, '.env');
  return existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
}

/**
 * The journeys' build that signs in as production does: the providers' pages in a popup (by
 * redirect where popups are blocked), served by the emulator, with every other layer as in the
 * other journeys.
 */
export const SHIPPED_SIGN_IN_MODE = 'e2e-shipped';

/**
 * Development layers (local account chooser, development ads, survey walls and push stream) go
 * only into builds that talk to the emulator: `@layer/` imports resolve to each service's variant
 * for the build, so a production build holds none of them. The local account chooser stands in
 * for the providers' pages in every such build but the shipped-sign-in journeys'.
 * `__DEV_LAYERS__` is a literal in the code for the few lines inside a layer that differ against
 * the emulator.
 */
export function buildModePlugin(): Plugin {
  let variants: readonly LayerVariant[] = [];
  let root = process.cwd();
  return {
    name: 'veko-build-mode',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(source) {
      return resolveLayer(root, source, variants);
    },
    config(config, { command, mode }) {
      const envDir = resolve(config.root ?? process.cwd(), config.envDir || '.');
      const env = loadEnv(mode, envDir, 'VITE_');
      if (command === 'build' && mode === 'production') {
        const problems = productionSettingProblems(env, readLocalDefaults(envDir), buildTarget());
        if (problems.length > 0) {
          throw new Error(
            `These settings do not fit a production build (see .env.production):\n  - ${problems.join('\n  - ')}`,
          );
        }
      }
      const devLayers = Boolean(env['VITE_AUTH_EMULATOR_HOST']);
      variants = layerVariants(
        buildTarget(),
        devLayers,
        devLayers && mode !== SHIPPED_SIGN_IN_MODE,
      );
      return { define: { __DEV_LAYERS__: JSON.stringify(devLayers) } };
    },
  };
}

/** The kinds of platform layer a service may have, one file each: `<service>.<variant>.ts`. */
export type LayerVariant = 'local' | 'android' | 'dev' | 'web' | 'unavailable';

/**
 * The variants a build looks for, best first: the local account chooser where it signs in
 * without the providers' pages, the plugins' layers in the Android package, the development
 * stand-ins in builds against the local stack; whatever a service lacks falls back to its
 * browser layer, then to its "unavailable" one.
 */
export function layerVariants(
  target: BuildTarget,
  devLayers: boolean,
  localSignIn: boolean,
): LayerVariant[] {
  return [
    ...(localSignIn ? (['local'] as const) : []),
    ...(target === 'android' ? (['android'] as const) : []),
    ...(devLayers ? (['dev'] as const) : []),
    'web',
    'unavailable',
  ];
}

/** Imports of a platform service's layer name it `@layer/<folder>/<service>`. */
const LAYER_PREFIX = '@layer/';

/** The file of the first variant of the named service that exists; null for other imports. */
export function resolveLayer(
  root: string,
  source: string,
  variants: readonly LayerVariant[],
): string | null {
  if (!source.startsWith(LAYER_PREFIX)) return null;
  const base = resolve(root, 'src/platform', source.slice(LAYER_PREFIX.length));
  for (const variant of variants) {
    for (const extension of ['ts', 'tsx']) {
      const file = `${base}.${variant}.${extension}`;
      if (existsSync(file)) return file;
    }
  }
  throw new Error(`${source} has no layer for this build (looked for ${variants.join(', ')})`);
}

/** The layer resolver alone, for tools that set the build's constants themselves (unit tests). */
export function platformLayersPlugin(variants: readonly LayerVariant[]): Plugin {
  let root = process.cwd();
  return {
    name: 'veko-platform-layers',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId: (source) => resolveLayer(root, source, variants),
  };
}
