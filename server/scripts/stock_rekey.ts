// npm run stock:rekey: seals every voucher code (stock and delivered purchases) again under
// VEKO_VOUCHER_KEY. Run it after moving the old key to VEKO_VOUCHER_KEYS_RETIRED; once it has
// run, the old key can be dropped.
import { openDatabase } from '../src/db/database';
import { VoucherKeyring } from '../src/fulfilment/voucher_keys';
import { readSettings, requireVoucherKeys } from '../src/settings';
import { Purchases } from '../src/store/purchases';
import { VoucherStock } from '../src/store/voucher_stock';

const settings = readSettings();
const db = await openDatabase(settings);
try {
  const keyring = new VoucherKeyring(requireVoucherKeys(settings));
  const codes = await new VoucherStock(db, keyring, settings.supplier.stockLow).rekey();
  const purchases = await new Purchases(db).rekey(keyring);
  console.log(
    `Sealed again under key ${keyring.currentId}: ${codes} stock codes, ${purchases} purchases`,
  );
} finally {
  await db.close();
}
