// Starts the local stack as one command: the identity-provider emulator, the reference backend
// on a SQLite file in data/, and the app (built, served by the backend; or Vite with --dev).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { startAuthEmulator } from './emulator.mjs';

const require = createRequire(import.meta.url);
const dev = process.argv.includes('--dev');
const root = resolve(import.meta.dirname, '..');
// Both ways run against the local emulator, so both read the development settings.
const env = { ...loadEnv('development', root, ''), ...process.env };
const dataDir = resolve(root, env.VEKO_DATA_DIR ?? 'data');
const host = env.VEKO_HOST ?? '127.0.0.1';
const port = Number(env.VEKO_PORT ?? 8080);
const emulatorPort = Number((env.VITE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099').split(':')[1]);

mkdirSync(dataDir, { recursive: true });
const children = [];
let stopping = false;

function run(command, args, extraEnv) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${args.join(' ')} stopped (exit ${code}); shutting down.`);
      void stop(1);
    }
  });
  children.push(child);
  return child;
}

const emulator = await startAuthEmulator({
  port: emulatorPort,
  quiet: true,
  dataDir: resolve(dataDir, 'auth-emulator'),
});

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await emulator.stop();
  process.exit(code);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

const tsx = require.resolve('tsx/cli');
run(process.execPath, [tsx, 'server/src/main.ts'], {
  VEKO_HOST: host,
  VEKO_PORT: String(port),
  VEKO_DB_FILE: resolve(dataDir, 'veko.sqlite'),
  VEKO_STATIC_DIR: dev ? '' : resolve(root, 'dist'),
  // The operator console (built by npm start; with --dev, build it once with npm run build:operator).
  VEKO_OPERATOR_STATIC_DIR: env.VEKO_OPERATOR_STATIC_DIR ?? resolve(root, 'dist-operator'),
  VEKO_DEV: env.VEKO_DEV ?? '1',
  // Request lines would bury the address; VEKO_LOG_LEVEL=info brings them back.
  VEKO_LOG_LEVEL: env.VEKO_LOG_LEVEL ?? 'warn',
  FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
  VEKO_FIREBASE_PROJECT_ID: env.VITE_FIREBASE_PROJECT_ID,
});

if (dev) {
  const vite = require.resolve('vite/bin/vite.js');
  run(process.execPath, [vite, '--host', host], { VEKO_PORT: String(port) });
} else {
  await waitForBackend(`http://${host}:${port}/api/service/config/v2`);
  console.log(`\n  Veko is running at http://${host}:${port}/  (Ctrl-C stops everything)`);
  console.log(`  The operator console is at http://${host}:${port}/operator/\n`);
}

async function waitForBackend(url) {
  for (let i = 0; i < 300 && !stopping; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
