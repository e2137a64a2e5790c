// How the backend's commands (server, migration, backup) read their settings.
import { readSettings, SettingsError, type ServerSettings } from './settings';

/**
 * The settings of a command's start: on problems, each one on its own line and exit status 1,
 * without a stack (the fix is in the settings, not in the code).
 */
export function readSettingsOrExit(env = process.env): ServerSettings {
  try {
    return readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    for (const line of error.problems) console.error(`Setting problem: ${line}`);
    process.exit(1);
  }
}
