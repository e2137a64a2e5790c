import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { buildModePlugin, buildTarget, SHIPPED_SIGN_IN_MODE } from './scripts/build_mode.ts';
import { eagerCompile } from './scripts/eager_compile.ts';
import { fontFacesSplit } from './scripts/font_faces_split.ts';
import { nativeOnlyPlugins } from './scripts/native_only_plugins.ts';
import { pushWorkerPlugin } from './scripts/push_worker.ts';
import { startupScreenChunks } from './scripts/startup_chunks.ts';
import { startupPreload } from './scripts/startup_preload.ts';
import { storageKey } from './src/platform/identity/stored_session.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => ({
  plugins: [
    buildModePlugin(),
    // In a browser the identity layer uses the Firebase SDK itself.
    nativeOnlyPlugins(['@capacitor-firebase/authentication']),
    react(),
    pushWorkerPlugin(),
    // The first screens draw the app's own texts and numbers: the page's style sheet declares
    // only the font's faces for their characters.
    fontFacesSplit({
      stylesheet: 'pretendard/dist/web/variable/pretendardvariable-dynamic-subset.css',
      family: 'Pretendard Variable',
      textFiles: ['assets/translations/localization.csv'],
      characters: '0123456789,.-+%:\u00a0\u202f',
    }),
    // The entry, the app's frame and the first screens run nearly all of their functions at
    // start-up.
    eagerCompile(['app_start', 'sign_in_screen', 'home_screen']),
    // Compressed copies sit next to the files, so the backend serves them without work per
    // request; the translation table is text as well. The Android package serves the files
    // itself and needs no compressed copies.
    ...(buildTarget() === 'android'
      ? []
      : [
          compression({
            algorithms: ['gzip', 'brotliCompress'],
            include: /\.(html|css|js|mjs|json|svg|csv|txt|xml)$/,
          }),
        ]),
    // The first screen's files are fetched with the entry script, not after it: the sign-in
    // screen of a new visitor or the home screen of a kept user.
    startupPreload({
      screens: {
        signedIn: 'src/routes/root/root_route.tsx',
        signedOut: 'src/routes/auth/auth_route.tsx',
      },
      keptUserKey: (env) => storageKey(env['VITE_FIREBASE_API_KEY'] ?? ''),
      always: ['src/app_start.tsx'],
      images: [/splash-icon/],
      // The identity provider restores a kept user with a call of its own at every launch.
      preconnect: (env) => [
        env['VITE_AUTH_EMULATOR_HOST']
          ? `http://${env['VITE_AUTH_EMULATOR_HOST']}`
          : 'https://identitytoolkit.googleapis.com',
      ],
    }),
  ],
  // The assets folder is imported by the code, so it needs no public copy.
  publicDir: false,
  define: {
    __APP_VERSION__: JSON.stringify(process.env.APP_VERSION ?? pkg.version),
  },
  build: {
    outDir:
      mode === 'e2e' ? 'dist-e2e' : mode === SHIPPED_SIGN_IN_MODE ? 'dist-e2e-shipped' : 'dist',
    assetsDir: 'static',
    target: 'es2022',
    // Images stay files: inlined, they would be downloaded again inside every script that
    // shows them, and the first screens' scripts would grow by their size.
    assetsInlineLimit: 0,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The entry's own modules stay in the entry script, as the bundler would place them
          // without groups; then each first screen is one script with one style sheet, instead
          // of a handful of small files that each take a round trip on the start-up's six
          // connections.
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            // The toolkit and the app's frame: fetched beside the entry, run once it has come.
            startupScreenChunks(['src/main.tsx'], { app_start: 'src/app_start.tsx' }),
            startupScreenChunks(['src/main.tsx', 'src/app_start.tsx'], {
              sign_in_screen: 'src/routes/auth/auth_route.tsx',
              home_screen: 'src/routes/root/root_route.tsx',
            }),
          ],
        },
      },
    },
  },
  server: {
    port: Number(process.env.VITE_DEV_PORT ?? 5173),
    // Everything the backend serves on the app's origin: the API, the legal pages and the
    // development offerwall pages.
    proxy: Object.fromEntries(
      ['/api', '/pages', '/index.php', '/respondent_entry', '/offers'].map((path) => [
        path,
        `http://127.0.0.1:${process.env.VEKO_PORT ?? 8080}`,
      ]),
    ),
  },
}));
