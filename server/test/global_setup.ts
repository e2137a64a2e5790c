// Starts what the whole backend test run shares: one Firebase Authentication emulator, and for
// the PostgreSQL run one database server (VEKO_TEST_DATABASE_URL, or a throwaway cluster).
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from '../scripts/throwaway_postgres';

interface Emulator {
  host: string;
  stop(): Promise<void>;
}
type StartAuthEmulator = (options: { port: number; quiet?: boolean }) => Promise<Emulator>;

declare module 'vitest' {
  export interface ProvidedContext {
    authEmulatorHost: string;
    /** Address of a PostgreSQL server to create test databases on; '' for SQLite. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const postgres = project.config.env?.VEKO_TEST_ENGINE === 'postgres';
  // The PostgreSQL run has its own emulator, so both runs can go side by side.
  const basePort = Number(process.env.VEKO_TEST_EMULATOR_PORT ?? 9499);
  const emulatorPort = basePort + (postgres ? 5 : 0);
  // A plain module of the repository's scripts, loaded by address so that no types are needed.
  const script = new URL('../../scripts/emulator.mjs', import.meta.url).href;
  const { startAuthEmulator } = (await import(script)) as { startAuthEmulator: StartAuthEmulator };
  const emulator = await startAuthEmulator({ port: emulatorPort, quiet: true });
  project.provide('authEmulatorHost', emulator.host);
  let stopPostgres = async () => {};
  if (postgres) {
    const given = process.env.VEKO_TEST_DATABASE_URL;
    try {
      if (given !== undefined && given !== '') {
        project.provide('postgresUrl', given);
      } else {
        // Follows the emulator's port by default, so runs given their own emulator port
        // don't fight over one database port either.
        const cluster = await startThrowawayPostgres(
          Number(process.env.VEKO_TEST_POSTGRES_PORT ?? basePort - 4000),
        );
        project.provide('postgresUrl', cluster.url);
        stopPostgres = cluster.stop;
      }
    } catch (error) {
      await emulator.stop();
      throw error;
    }
  } else {
    project.provide('postgresUrl', '');
  }
  return async () => {
    await stopPostgres();
    await emulator.stop();
  };
}
