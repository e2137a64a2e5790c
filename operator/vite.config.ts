// The operator console: its own page, entry and bundle, served by the backend at /operator/.
// Nothing here is part of the app's build (nor of its Android package).
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compression } from 'vite-plugin-compression2';

const here = import.meta.dirname;
const repository = resolve(here, '..');

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, repository, 'VITE_');
  // A production console talks to the real identity provider only.
  if (mode === 'production' && (env.VITE_AUTH_EMULATOR_HOST ?? '') !== '')
    throw new Error('VITE_AUTH_EMULATOR_HOST is a development setting; leave it empty');
  return {
    root: here,
    base: '/operator/',
    envDir: repository,
    publicDir: false,
    plugins: [
      react(),
      compression({
        algorithms: ['gzip', 'brotliCompress'],
        include: /\.(html|css|js|svg)$/,
      }),
    ],
    build: {
      outDir: resolve(repository, mode === 'e2e' ? 'dist-operator-e2e' : 'dist-operator'),
      emptyOutDir: true,
      assetsDir: 'static',
      target: 'es2022',
    },
    server: {
      port: Number(process.env.VITE_OPERATOR_DEV_PORT ?? 5174),
      proxy: { '/api': `http://127.0.0.1:${process.env.VEKO_PORT ?? 8080}` },
    },
  };
});
