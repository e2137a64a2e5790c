import { existsSync } from 'node:fs';
import { startAuthEmulator } from '../scripts/emulator.mjs';
import { EMULATOR_PORT, PROJECT_ID } from './stack';

/** One identity-provider emulator for every worker; each worker brings its own backend. */
export default async function globalSetup() {
  if (!existsSync('dist-e2e/index.html')) {
    throw new Error('Build the app for the journeys first: npx vite build --mode e2e');
  }
  const emulator = await startAuthEmulator({
    port: EMULATOR_PORT,
    projectId: PROJECT_ID,
    quiet: true,
  });
  return () => emulator.stop();
}
