import { buildServer } from './app';
import { SettingsError, readSettings, type ServerSettings } from './settings';
import { settingsWarnings } from './settings_checks';
import { stopOnSignals } from './shutdown';

function settingsOrExit(): ServerSettings {
  try {
    return readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    // One line per problem, all of them, and no stack: the operator's fix is in the settings.
    for (const line of error.problems) console.error(`Setting problem: ${line}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
for (const line of settingsWarnings(settings)) console.warn(`Setting warning: ${line}`);
const lifecycle = { stopping: false };
let app;
try {
  app = await buildServer(settings, { lifecycle });
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  // A database out of reach or a port taken: said in one line, not as a stack.
  console.error(`Veko backend could not start: ${(error as Error).message}`);
  process.exit(1);
}
stopOnSignals(app, lifecycle, settings.shutdownGraceMs);
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(
  `Veko backend listening on ${settings.publicOrigin ?? `http://${settings.host}:${port}`}`,
);
