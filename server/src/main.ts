import { buildServer } from './app';
import { DatabaseUnavailable } from './db/database';
import { readSettings } from './settings';

const settings = readSettings();
const app = await buildServer(settings).catch((error: unknown) => {
  // Not a fault of this program: one line says what is missing, without a stack.
  if (!(error instanceof DatabaseUnavailable)) throw error;
  console.error(`Veko backend not started: ${error.message}`);
  process.exit(1);
});
await app.listen({ host: settings.host, port: settings.port });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(
  `Veko backend listening on ${settings.publicOrigin ?? `http://${settings.host}:${port}`}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
