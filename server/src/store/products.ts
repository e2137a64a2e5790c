import type { Db } from '../db/database';
import { CATALOGUE, FULFILMENT_TYPE, type VoucherType } from '../catalogue';
import { inTransaction } from '../db/database';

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
}

export const PRODUCT_MEDIA_PATH = '/api/media/products/';

export class Products {
  private readonly selectActive;
  private readonly selectById;

  constructor(private readonly db: Db) {
    this.selectActive = db.prepare<[], ProductRow>(
      'SELECT * FROM products WHERE active = 1 ORDER BY position',
    );
    this.selectById = db.prepare<[string], ProductRow>(
      'SELECT * FROM products WHERE id = ? AND active = 1',
    );
  }

  /** Writes the catalogue into the table; earlier products not in it stop being sold. */
  seed(): void {
    const upsert = this.db.prepare(
      `INSERT INTO products (id, position, type, spark, name, recipient_type, terms, description,
         redemption, photo, voucher_type, active)
       VALUES (@id, @position, @type, @spark, @name, @recipientType, @terms, @description,
         @redemption, @photo, @voucherType, 1)
       ON CONFLICT (id) DO UPDATE SET position = excluded.position, type = excluded.type,
         spark = excluded.spark, name = excluded.name, recipient_type = excluded.recipient_type,
         terms = excluded.terms, description = excluded.description,
         redemption = excluded.redemption, photo = excluded.photo,
         voucher_type = excluded.voucher_type, active = 1`,
    );
    inTransaction(this.db, () => {
      this.db.prepare('UPDATE products SET active = 0').run();
      CATALOGUE.forEach((product, position) =>
        upsert.run({
          ...product,
          position,
          type: FULFILMENT_TYPE,
          photo: PRODUCT_MEDIA_PATH + product.image,
        }),
      );
    });
  }

  list(): ProductRow[] {
    return this.selectActive.all();
  }

  byId(id: string): ProductRow | undefined {
    return this.selectById.get(id);
  }
}
