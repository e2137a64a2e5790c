import type { Db } from '../db/database';
import { FULFILMENT_TYPE } from '../catalogue';
import type { VoucherType } from '../product_kinds';
import { sanitizeProductHtml, type CatalogueEntry } from '../catalogue_file';
import { inTransaction } from '../db/database';
import { dayOf } from './voucher_stock';

export interface ProductRow {
  id: string;
  position: number;
  type: string;
  spark: number;
  name: string;
  recipient_type: string;
  terms: string | null;
  description: string | null;
  redemption: string | null;
  name_ko: string | null;
  terms_ko: string | null;
  description_ko: string | null;
  redemption_ko: string | null;
  /** Path on this backend's origin, or an https:// address. */
  photo: string;
  voucher_type: VoucherType;
  active: number;
  /** Who fills its orders; null: the configured default supplier. */
  supplier: string | null;
  /** The supplier's own id of the product, for suppliers that need one. */
  supplier_product_id: string | null;
}

const PRODUCT_MEDIA_PATH = '/api/media/products/';

export class Products {
  constructor(private readonly db: Db) {}

  /**
   * Writes the catalogue into the table, its HTML texts sanitised, in the order given; earlier
   * products not in it stop being sold. Purchases keep the name and price they were made with.
   */
  replaceAll(entries: readonly CatalogueEntry[]): Promise<void> {
    const html = (text: string | undefined) =>
      text === undefined ? null : sanitizeProductHtml(text);
    return inTransaction(this.db, async () => {
      await this.db.run('UPDATE products SET active = 0');
      for (const [position, entry] of entries.entries()) {
        await this.db.run(
          `INSERT INTO products (id, position, type, spark, name, recipient_type, terms,
             description, redemption, photo, voucher_type, active, supplier, supplier_product_id,
             name_ko, terms_ko, description_ko, redemption_ko)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET position = excluded.position, type = excluded.type,
             spark = excluded.spark, name = excluded.name, recipient_type = excluded.recipient_type,
             terms = excluded.terms, description = excluded.description,
             redemption = excluded.redemption, photo = excluded.photo,
             voucher_type = excluded.voucher_type, active = excluded.active,
             supplier = excluded.supplier, supplier_product_id = excluded.supplier_product_id,
             name_ko = excluded.name_ko, terms_ko = excluded.terms_ko,
             description_ko = excluded.description_ko, redemption_ko = excluded.redemption_ko`,
          [
            entry.id,
            position,
            FULFILMENT_TYPE,
            entry.spark,
            entry.name.en,
            entry.recipientType,
            html(entry.terms?.en),
            html(entry.description?.en),
            html(entry.redemption?.en),
            // An address, a path this server serves, or a file of the built-in images.
            /^(https:\/\/|\/)/.test(entry.image) ? entry.image : PRODUCT_MEDIA_PATH + entry.image,
            entry.voucherType,
            entry.onSale === false ? 0 : 1,
            entry.supplier ?? null,
            entry.supplierProductId ?? null,
            entry.name.ko ?? null,
            html(entry.terms?.ko),
            html(entry.description?.ko),
            html(entry.redemption?.ko),
          ],
        );
      }
    });
  }

  /**
   * Products on sale whose supplier this server `supplies`; one filled from the code stock only
   * while it has a code left to sell, so a sold-out product is not offered at all.
   */
  async list(
    defaultSupplier: string,
    supplies: (supplier: string) => boolean,
    now: number,
  ): Promise<ProductRow[]> {
    const rows = await this.db.all<ProductRow>(
      `SELECT * FROM products p
        WHERE active = 1
          AND (COALESCE(p.supplier, ?) <> 'stock' OR EXISTS (
            SELECT 1 FROM voucher_codes c
             WHERE c.product_id = p.id AND c.state = 'free'
               AND (c.expires_at IS NULL OR c.expires_at >= ?)))
        ORDER BY position`,
      [defaultSupplier, dayOf(now)],
    );
    return rows.filter((row) => supplies(row.supplier ?? defaultSupplier));
  }

  async setSupplier(id: string, supplier: string | null): Promise<void> {
    await this.db.run('UPDATE products SET supplier = ? WHERE id = ?', [supplier, id]);
  }

  /** Withdraws a product from sale; purchases under way fail and can be refunded. */
  async withdraw(id: string): Promise<void> {
    await this.db.run('UPDATE products SET active = 0 WHERE id = ?', [id]);
  }

  /** Every product, on sale or not. */
  all(): Promise<ProductRow[]> {
    return this.db.all<ProductRow>('SELECT * FROM products ORDER BY position');
  }

  byId(id: string): Promise<ProductRow | undefined> {
    return this.db.get<ProductRow>('SELECT * FROM products WHERE id = ? AND active = 1', [id]);
  }
}
