import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { layerVariants, platformLayersPlugin } from './scripts/build_mode.ts';

export default defineConfig({
  // Unit tests run in a browser page against the local stack; a test of another layer imports
  // that layer's file itself.
  plugins: [platformLayersPlugin(layerVariants('web', true, true)), react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __DEV_LAYERS__: 'true',
  },
  test: {
    globals: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'operator/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'build',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/global_setup.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          // The same backend suites against PostgreSQL (a throwaway cluster unless
          // VEKO_TEST_DATABASE_URL names a server).
          env: { VEKO_TEST_ENGINE: 'postgres' },
          // After the other projects: run beside them, its second backend processes would crowd
          // the timing-sensitive component tests on a busy machine.
          sequence: { groupOrder: 1 },
          globalSetup: ['server/test/global_setup.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
