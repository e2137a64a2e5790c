// Stopping on SIGTERM (or SIGINT) without cutting anybody off: readiness turns 503, no new
// connections are taken, requests under way get the grace period to finish, keep-alive
// connections with nothing to do are closed, then the server's own close (fulfilment, push,
// database) runs and the process exits.
import type { FastifyInstance } from 'fastify';
import type { Lifecycle } from './health';

/** How often connections that fell idle during the stop are closed. */
const IDLE_SWEEP_MS = 50;
/** How long after the grace period the process exits whatever still runs. */
const LAST_RESORT_MS = 5000;

/** Stops the server gracefully; resolves once it has closed (forced after `graceMs`). */
export async function stopServer(
  app: FastifyInstance,
  lifecycle: Lifecycle,
  graceMs: number,
): Promise<'clean' | 'forced'> {
  lifecycle.stopping = true;
  let outcome: 'clean' | 'forced' = 'clean';
  // A keep-alive connection whose request ends during the stop would otherwise stay open until
  // its client lets go.
  const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
  const force = setTimeout(() => {
    outcome = 'forced';
    app.log.warn({ graceMs }, 'requests still under way at the end of the grace period; cut off');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearInterval(sweep);
    clearTimeout(force);
  }
  return outcome;
}

/** Stops on the first SIGTERM or SIGINT, then exits: 0 when everything finished in time. */
export function stopOnSignals(app: FastifyInstance, lifecycle: Lifecycle, graceMs: number): void {
  const stop = (signal: NodeJS.Signals) => {
    app.log.info({ signal }, 'stopping');
    // Whatever still hangs a while after the grace (a database that does not let go) does not
    // keep the process alive.
    setTimeout(() => {
      app.log.error('the server did not close; exiting');
      process.exit(1);
    }, graceMs + LAST_RESORT_MS).unref();
    stopServer(app, lifecycle, graceMs).then(
      (outcome) => process.exit(outcome === 'clean' ? 0 : 1),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
