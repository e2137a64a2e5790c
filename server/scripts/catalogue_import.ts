// npm run catalogue:import -- FILE.json: makes the file the catalogue of the database named by
// the settings. Products not in the file stop being sold; purchases keep their own name and
// price. A file with a fault is refused whole, naming the field.
import { readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  CatalogueFileError,
  parseCatalogueFile,
  storeCatalogueImages,
} from '../src/catalogue_file';
import { UPLOAD_PATH } from '../src/routes/media';
import { openDatabase } from '../src/db/database';
import { readSettings } from '../src/settings';
import { Products } from '../src/store/products';

const file = process.argv[2];
if (file === undefined) {
  console.error('Usage: npm run catalogue:import -- FILE.json');
  process.exit(2);
}
const settings = readSettings();
let entries;
try {
  entries = parseCatalogueFile(readFileSync(file, 'utf8'), dirname(file));
} catch (error) {
  if (!(error instanceof CatalogueFileError)) throw error;
  console.error(`${file}: ${error.message}; nothing was changed`);
  process.exit(1);
}
entries = storeCatalogueImages(entries, dirname(file), settings.uploadDir, UPLOAD_PATH);
const db = await openDatabase(settings);
try {
  await new Products(db).replaceAll(entries);
  console.log(`Catalogue of ${entries.length} products loaded from ${file}`);
} finally {
  await db.close();
}
