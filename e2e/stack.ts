/** Ports and addresses of the stack the browser journeys run against. */

// The journeys' build bakes VITE_AUTH_EMULATOR_HOST in (.env.e2e, or the environment when two
// checkouts test side by side), so the emulator listens where that setting points.
export const EMULATOR_HOST = process.env.VITE_AUTH_EMULATOR_HOST || '127.0.0.1:9599';
export const EMULATOR_PORT = Number(EMULATOR_HOST.split(':')[1]);
export const PROJECT_ID = 'demo-veko';
