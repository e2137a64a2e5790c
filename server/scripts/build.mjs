// Compiles the backend into server/dist/bin/ for a production start with plain node. The
// packages stay outside the bundle (they are installed from package.json's dependencies); the
// output sits two folders below server/, as the sources do, so that paths the code finds next
// to itself (media/, pages/) are the same for both.
import { build } from 'esbuild';
import { writeFileSync } from 'node:fs';

const result = await build({
  entryPoints: ['server/src/main.ts', 'server/src/migrate.ts', 'server/src/backup.ts'],
  outdir: 'server/dist/bin',
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
});
// What the build imports from outside itself: checked against the dependencies by a test.
writeFileSync('server/dist/meta.json', JSON.stringify(result.metafile));
