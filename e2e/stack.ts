/** Ports and addresses of the stack the browser journeys run against. */

// Matches VITE_AUTH_EMULATOR_HOST in .env.e2e, which the journeys' build bakes in.
export const EMULATOR_PORT = 9599;
export const EMULATOR_HOST = `127.0.0.1:${EMULATOR_PORT}`;
export const PROJECT_ID = 'demo-veko';
