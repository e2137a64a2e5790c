// Starts the Firebase Authentication emulator as a child process and waits until it answers.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

export const DEFAULT_PROJECT_ID = 'demo-veko';

/**
 * @param {{ port: number, projectId?: string, quiet?: boolean, dataDir?: string }} options
 * @returns {Promise<{ host: string, projectId: string, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator({
  port,
  projectId = DEFAULT_PROJECT_ID,
  quiet = false,
  dataDir,
}) {
  const configDir = mkdtempSync(join(tmpdir(), 'veko-emulator-'));
  // The hub and logging ports sit next to the auth port so that two stacks can run side by side.
  writeFileSync(
    join(configDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: port + 1 },
        logging: { host: '127.0.0.1', port: port + 2 },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  const args = [cli, 'emulators:start', '--only', 'auth', '--project', projectId];
  args.push('--config', join(configDir, 'firebase.json'));
  if (dataDir) {
    // Accounts survive a restart, so a browser that still holds a signed-in user keeps working.
    if (existsSync(join(dataDir, 'firebase-export-metadata.json'))) args.push('--import', dataDir);
    args.push('--export-on-exit', dataDir);
  }
  const child = spawn(process.execPath, args, {
    cwd: configDir,
    detached: true,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
      CI: process.env.CI ?? 'true',
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  let exited = false;
  const exit = new Promise((resolve) => child.on('exit', () => resolve((exited = true))));

  const host = `127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (exited) throw new Error(`The auth emulator stopped while starting:\n${output}`);
    try {
      const res = await fetch(`http://${host}/`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      process.kill(-child.pid, 'SIGKILL');
      throw new Error(`The auth emulator did not start within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
    host,
    projectId,
    async stop() {
      if (!exited) {
        // SIGINT lets the emulator export its data when asked to.
        process.kill(-child.pid, dataDir ? 'SIGINT' : 'SIGTERM');
        const timer = setTimeout(() => !exited && process.kill(-child.pid, 'SIGKILL'), 10_000);
        await exit;
        clearTimeout(timer);
      }
      rmSync(configDir, { recursive: true, force: true });
    },
  };
}
