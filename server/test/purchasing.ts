// Helpers for tests that buy: the history as the app reads it, waiting for a purchase to end,
// and the store of a test server's code stock.
import { readFileSync, existsSync } from 'node:fs';
import { openDatabase, type Db } from '../src/db/database';
import { VoucherKeyring } from '../src/fulfilment/voucher_keys';
import { requireVoucherKeys } from '../src/settings';
import { VoucherStock, type StockCode } from '../src/store/voucher_stock';
import { waitFor, type Api, type TestServer } from './harness';

export interface Transaction {
  id: string;
  name: string;
  spark: number;
  recipient: string;
  payoutStatus: string;
  message: string | null;
  orderData: { vouchers: { type: string; voucherCode: string; pin?: string }[] } | null;
}

export const PHONE = '+1 555 123 4567';

export async function history(api: Api): Promise<Transaction[]> {
  const answer = await api.get('/transactions/v2?transactionId');
  if (answer.status !== 200) throw new Error(`${answer.status} ${answer.text}`);
  return answer.json as Transaction[];
}

export async function settled(api: Api, id: string, timeoutMs = 5000): Promise<Transaction> {
  return waitFor(
    async () => {
      const found = (await history(api)).find((t) => t.id === id);
      return found && ['success', 'failure'].includes(found.payoutStatus) ? found : undefined;
    },
    `purchase ${id} to settle`,
    timeoutMs,
  );
}

export async function buy(api: Api, productId: string, recipient: string): Promise<string> {
  const answer = await api.post('/transaction/v2', { recipient, productId });
  if (answer.status !== 200) throw new Error(`${answer.status} ${answer.text}`);
  return (await history(api))[0]!.id;
}

/** Runs `work` with the code stock of the server's database, as an operator's tool would. */
export async function withStock<T>(
  server: TestServer,
  work: (stock: VoucherStock, db: Db) => Promise<T>,
): Promise<T> {
  const db = await openDatabase(server.settings);
  try {
    const keyring = new VoucherKeyring(requireVoucherKeys(server.settings));
    return await work(new VoucherStock(db, keyring, server.settings.supplier.stockLow), db);
  } finally {
    await db.close();
  }
}

export function codes(
  productId: string,
  count: number,
  prefix: string,
): (StockCode & { productId: string })[] {
  return Array.from({ length: count }, (_, i) => ({
    productId,
    code: `${prefix}-${String(i).padStart(4, '0')}`,
    pin: null,
    url: null,
    expiresAt: null,
  }));
}

/**
 * Every byte the database keeps, as text: the SQLite file and its write-ahead log, or, on
 * PostgreSQL, every row of every table of ours.
 */
export async function storedText(server: TestServer): Promise<string> {
  if (server.settings.databaseUrl === null) {
    const file = server.settings.dbFile;
    return [file, `${file}-wal`]
      .filter((path) => existsSync(path))
      .map((path) => readFileSync(path).toString('latin1'))
      .join('\n');
  }
  const tables = await server.query<{ table_name: string }>(
    "SELECT table_name FROM information_schema.tables WHERE table_schema = 'public'",
  );
  const parts: string[] = [];
  for (const { table_name } of tables) {
    const rows = await server.query<{ row: string }>(
      `SELECT t::text AS row FROM "${table_name}" t`,
    );
    parts.push(...rows.map((r) => r.row));
  }
  return parts.join('\n');
}
