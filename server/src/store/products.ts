import type { Db } from '../db/database';
import { CATALOGUE, FULFILMENT_TYPE, type VoucherType } from '../catalogue';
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
  /** Path on this backend's origin. */
  photo: string;
  voucher_type: VoucherType;
  active: number;
  /** Who fills its orders; null: the configured default supplier. */
  supplier: string | null;
  /** The supplier's own id of the product, for suppliers that need one. */
  supplier_product_id: string | null;
}

export const PRODUCT_MEDIA_PATH = '/api/media/products/';

export class Products {
  constructor(private readonly db: Db) {}

  /** Writes the catalogue into the table; earlier products not in it stop being sold. */
  seed(): Promise<void> {
    return inTransaction(this.db, async () => {
      await this.db.run('UPDATE products SET active = 0');
      for (const [position, product] of CATALOGUE.entries()) {
        await this.db.run(
          `INSERT INTO products (id, position, type, spark, name, recipient_type, terms,
             description, redemption, photo, voucher_type, active)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)
           ON CONFLICT (id) DO UPDATE SET position = excluded.position, type = excluded.type,
             spark = excluded.spark, name = excluded.name, recipient_type = excluded.recipient_type,
             terms = excluded.terms, description = excluded.description,
             redemption = excluded.redemption, photo = excluded.photo,
             voucher_type = excluded.voucher_type, active = 1`,
          [
            product.id,
            position,
            FULFILMENT_TYPE,
            product.spark,
            product.name,
            product.recipientType,
            product.terms,
            product.description,
            product.redemption,
            PRODUCT_MEDIA_PATH + product.image,
            product.voucherType,
          ],
        );
      }
    });
  }

  /**
   * Products on sale; one filled from the code stock only while it has a code left to sell, so
   * a sold-out product is not offered at all.
   */
  list(defaultSupplier: string, now: number): Promise<ProductRow[]> {
    return this.db.all<ProductRow>(
      `SELECT * FROM products p
        WHERE active = 1
          AND (COALESCE(p.supplier, ?) <> 'stock' OR EXISTS (
            SELECT 1 FROM voucher_codes c
             WHERE c.product_id = p.id AND c.state = 'free'
               AND (c.expires_at IS NULL OR c.expires_at >= ?)))
        ORDER BY position`,
      [defaultSupplier, dayOf(now)],
    );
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
