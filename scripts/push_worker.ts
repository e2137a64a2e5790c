// Builds the web push service worker into the app's root. The worker cannot read the page's
// settings, so the Firebase options of this build are written into it. Only production web
// builds with a web push key get one: development builds take their messages from the
// backend's push stream, and the Android app from the native push service.
import { resolve } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { PUSH_WORKER_FILE } from '../src/platform/messaging/push_worker_protocol.ts';
import { buildTarget } from './build_mode.ts';

const WORKER_SOURCE = 'src/platform/messaging/push_service_worker.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** Whether a build with these settings serves web push. */
export function hasWebPush(env: Env): boolean {
  return !env['VITE_AUTH_EMULATOR_HOST'] && Boolean(env['VITE_FIREBASE_VAPID_KEY']);
}

/** What the worker needs of the Firebase project: enough to reach its messaging. */
export function workerFirebaseOptions(env: Env): Record<string, string> {
  const options: Record<string, string> = {};
  for (const [member, key] of [
    ['apiKey', 'VITE_FIREBASE_API_KEY'],
    ['authDomain', 'VITE_FIREBASE_AUTH_DOMAIN'],
    ['projectId', 'VITE_FIREBASE_PROJECT_ID'],
    ['storageBucket', 'VITE_FIREBASE_STORAGE_BUCKET'],
    ['messagingSenderId', 'VITE_FIREBASE_MESSAGING_SENDER_ID'],
    ['appId', 'VITE_FIREBASE_APP_ID'],
  ] as const) {
    const value = env[key];
    if (value) options[member] = value;
  }
  return options;
}

export function pushWorkerPlugin(): Plugin {
  let root = process.cwd();
  let env: Env = {};
  return {
    name: 'veko-push-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      env = config.env;
    },
    async generateBundle() {
      if (!hasWebPush(env) || buildTarget() !== 'web') return;
      const result = await build({
        configFile: false,
        root,
        logLevel: 'silent',
        publicDir: false,
        envFile: false,
        define: { __PUSH_FIREBASE_OPTIONS__: JSON.stringify(workerFirebaseOptions(env)) },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          rolldownOptions: {
            input: resolve(root, WORKER_SOURCE),
            // One classic script: a service worker loads no chunks.
            output: { format: 'iife', entryFileNames: PUSH_WORKER_FILE },
          },
        },
      });
      const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
      const worker = outputs
        .flatMap((output) => output.output)
        .find((item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry);
      if (!worker) throw new Error(`${WORKER_SOURCE} produced no script`);
      this.emitFile({ type: 'asset', fileName: PUSH_WORKER_FILE, source: worker.code });
    },
  };
}
