// Starts one Firebase Authentication emulator for the whole backend test run.
import type { TestProject } from 'vitest/node';

interface Emulator {
  host: string;
  stop(): Promise<void>;
}
type StartAuthEmulator = (options: { port: number; quiet?: boolean }) => Promise<Emulator>;

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorHost: string;
  }
}

export default async function setup(project: TestProject) {
  // A plain module of the repository's scripts, loaded by address so that no types are needed.
  const script = new URL('../../scripts/emulator.mjs', import.meta.url).href;
  const { startAuthEmulator } = (await import(script)) as { startAuthEmulator: StartAuthEmulator };
  const emulator = await startAuthEmulator({
    port: Number(process.env.VEKO_TEST_EMULATOR_PORT ?? 9499),
    quiet: true,
  });
  project.provide('authEmulatorHost', emulator.host);
  return () => emulator.stop();
}
