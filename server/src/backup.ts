// `npm run backup -- FILE`: a consistent copy of the SQLite database while the server goes on
// writing (SQLite's online backup, page by page). PostgreSQL is backed up with pg_dump instead.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Database from 'better-sqlite3';
import { readSettingsOrExit } from './settings_or_exit';

/** Copies the database file `from` to `to` (which must not exist yet). */
export async function backupSqlite(from: string, to: string): Promise<void> {
  if (existsSync(to)) throw new Error(`${to} exists already; give a new file`);
  const source = new Database(from, { readonly: true, fileMustExist: true });
  try {
    // Small steps with a pause between them: the server's writes get their turns, and pages a
    // write changes meanwhile are copied again, so the copy is one moment of the database.
    await source.backup(to, { progress: () => 256 });
  } finally {
    source.close();
  }
}

async function main(argv: string[]): Promise<number> {
  const target = argv[0];
  if (target === undefined || argv.length > 1) {
    console.error('Usage: npm run backup -- FILE');
    return 2;
  }
  const settings = readSettingsOrExit();
  if (settings.databaseUrl !== null) {
    console.error('VEKO_DATABASE_URL is set: back PostgreSQL up with pg_dump (see the README)');
    return 1;
  }
  try {
    await backupSqlite(settings.dbFile, resolve(target));
  } catch (error) {
    console.error(`Backup failed: ${(error as Error).message}`);
    return 1;
  }
  console.log(`Backed up ${settings.dbFile} to ${resolve(target)}`);
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
