// Brings the database named by the settings (VEKO_DATABASE_URL, else VEKO_DB_FILE) to the
// schema this server knows, then stops. The server does the same at every start.
import { openDatabase } from './db/database';
import { readSettingsOrExit } from './settings_or_exit';

const settings = readSettingsOrExit();
const db = await openDatabase(settings);
await db.close();
console.log(
  `Schema up to date: ${db.engine === 'postgres' ? 'PostgreSQL (VEKO_DATABASE_URL)' : settings.dbFile}`,
);
