import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import { EMULATOR_HOST, PROJECT_ID } from './stack';

/** A reference backend of this test's own, on a fresh database, serving the built app. */
export interface TestBackend {
  readonly url: string;
  /** Runs a read-only query against the backend's database. */
  query<T = Record<string, unknown>>(sql: string, ...params: unknown[]): T[];
}

interface Fixtures {
  /** Settings of the journey's backend beyond the defaults, as environment variables. */
  backendEnv: Record<string, string>;
  backend: TestBackend;
  /** Every debug-console line the page wrote. */
  consoleLines: string[];
}

export const test = base.extend<Fixtures>({
  backendEnv: [{}, { option: true }],
  backend: async ({ backendEnv }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'veko-e2e-'));
    const dbFile = join(dir, 'veko.sqlite');
    const settings = readSettings({
      VEKO_DB_FILE: dbFile,
      VEKO_STATIC_DIR: resolve('dist-e2e'),
      VEKO_DEV: '1',
      VEKO_FIREBASE_PROJECT_ID: PROJECT_ID,
      FIREBASE_AUTH_EMULATOR_HOST: EMULATOR_HOST,
      VEKO_LOG_LEVEL: 'warn',
      ...backendEnv,
    });
    const server = await buildServer(settings);
    await server.listen({ host: '127.0.0.1', port: 0 });
    const address = server.server.address();
    if (!address || typeof address === 'string') throw new Error('The backend did not listen');
    const reader = new Database(dbFile, { readonly: true, fileMustExist: true });
    await use({
      url: `http://127.0.0.1:${address.port}`,
      query: (sql, ...params) => reader.prepare(sql).all(...params) as never,
    });
    reader.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ backend }, use) => use(backend.url),
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };
