// npm run stock:import -- FILE: loads a CSV of purchased voucher codes into the code stock of
// the database named by the settings. A bad row, or a code loaded before, refuses the whole file.
import { readFileSync } from 'node:fs';
import { openDatabase } from '../src/db/database';
import { parseStockFile, StockFileError } from '../src/fulfilment/stock_file';
import { VoucherKeyring } from '../src/fulfilment/voucher_keys';
import { readSettings, requireVoucherKeys } from '../src/settings';
import { Products } from '../src/store/products';
import { DuplicateCodeError, VoucherStock } from '../src/store/voucher_stock';

const file = process.argv[2];
if (file === undefined) {
  console.error('Usage: npm run stock:import -- FILE.csv');
  process.exit(2);
}
const settings = readSettings();
const db = await openDatabase(settings);
try {
  const products = await new Products(db).all();
  const entries = parseStockFile(
    readFileSync(file),
    new Map(products.map((product) => [product.id, product.voucher_type])),
  );
  const stock = new VoucherStock(
    db,
    new VoucherKeyring(requireVoucherKeys(settings)),
    settings.supplier.stockLow,
  );
  await stock.add(entries, Date.now());
  console.log(`Loaded ${entries.length} codes from ${file}`);
  for (const level of await stock.levels(Date.now()))
    console.log(`${level.productId}: ${level.available} to sell${level.low ? ' (low)' : ''}`);
} catch (error) {
  if (error instanceof StockFileError)
    console.error(`${file}: ${error.message}; nothing was stored`);
  else if (error instanceof DuplicateCodeError)
    console.error(
      `${file}: code on data row ${error.index + 1} is in the stock already; nothing was stored`,
    );
  else throw error;
  process.exitCode = 1;
} finally {
  await db.close();
}
