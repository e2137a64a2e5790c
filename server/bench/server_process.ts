// The backend as a child process of a bench.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export function startServer(env: Record<string, string>): ChildProcess {
  // The loader runs inside the server's own process (no tsx wrapper process in between), so a
  // signal hits the server itself.
  const tsx = dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const loader = pathToFileURL(join(tsx, 'dist/loader.mjs')).href;
  return spawn(process.execPath, ['--import', loader, main], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

export async function waitForLine(child: ChildProcess, text: string): Promise<void> {
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      if (output.includes(text)) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The server stopped (${code}):\n${output}`)));
  });
}

export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}
