import { buildServer } from './app';
import { settingsWarnings } from './settings_checks';
import { readSettingsOrExit } from './settings_or_exit';
import { stopOnSignals } from './shutdown';

const settings = readSettingsOrExit();
for (const line of settingsWarnings(settings)) console.warn(`Setting warning: ${line}`);
const lifecycle = { stopping: false };
let app;
try {
  app = await buildServer(settings, { lifecycle });
  await app.listen({ host: settings.host, port: settings.port });
} catch (error) {
  // A database out of reach or a port taken: said in one line, not as a stack.
  console.error(`Veko backend not started: ${(error as Error).message}`);
  process.exit(1);
}
stopOnSignals(app, lifecycle, settings.shutdownGraceMs);
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(
  `Veko backend listening on ${settings.publicOrigin ?? `http://${settings.host}:${port}`}`,
);
