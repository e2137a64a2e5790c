// `npm run backup`: a copy taken while the server writes is one moment of the database, and a
// server starts on it.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, testEngine } from './harness';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '../..');

describe.skipIf(testEngine !== 'sqlite')('the SQLite backup', () => {
  let dir: string;
  let server: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'veko-backup-'));
    server = await TestServer.start({ VEKO_DB_FILE: join(dir, 'live.sqlite') });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('copies a consistent database while credits go on, and a server starts on the copy', async () => {
    const accounts = await Promise.all([1, 2, 3, 4].map(async () => (await server.user()).account));
    let writing = true;
    let credits = 0;
    const load = (async () => {
      while (writing) {
        await Promise.all(
          accounts.map((account, index) => server.credit(account.id, 1 + ((credits + index) % 7))),
        );
        credits += accounts.length;
      }
    })();
    const copy = join(dir, 'copy.sqlite');
    try {
      const { stdout } = await run(
        process.execPath,
        ['--import', 'tsx', 'server/src/backup.ts', copy],
        { cwd: ROOT, env: { PATH: process.env.PATH, VEKO_DB_FILE: server.settings.dbFile } },
      );
      expect(stdout).toContain(`to ${copy}`);
    } finally {
      writing = false;
      await load;
    }
    expect(credits).toBeGreaterThan(0);

    const restored = await TestServer.start({ VEKO_DB_FILE: copy });
    try {
      expect(await restored.ledgerMismatches()).toEqual([]);
      const rows = await restored.query<{ id: string }>('SELECT id FROM accounts');
      expect(rows.map((row) => row.id).sort()).toEqual(accounts.map((a) => a.id).sort());
      const ready = await fetch(`${restored.url}/api/health/ready`);
      expect(ready.status).toBe(200);
    } finally {
      await restored.close();
    }
  });

  it('refuses to overwrite a file', async () => {
    const existing = join(dir, 'live.sqlite');
    await expect(
      run(process.execPath, ['--import', 'tsx', 'server/src/backup.ts', existing], {
        cwd: ROOT,
        env: { PATH: process.env.PATH, VEKO_DB_FILE: server.settings.dbFile },
      }),
    ).rejects.toMatchObject({ code: 1, stderr: expect.stringContaining('exists already') });
  });
});
