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
    // A rule that throws on its own (rather than adding its problem to the others) is a
    // settings problem all the same.
    const problems =
      error instanceof SettingsError
        ? error.problems
        : [String((error as Error)?.message ?? error)];
    for (const line of problems) console.error(`Setting problem: ${line}`);
    process.exit(1);
  }
}
