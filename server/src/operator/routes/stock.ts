// The code stock and the catalogue, for admins: stock levels with the low-stock mark, codes
// (masked), a code file checked in a preview before it is loaded, and products' sale, price
// and order. A price change reaches new purchases only: a purchase keeps the price it was made at.
import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../db/database';
import { fail } from '../../errors';
import { checkStockFile, type StockFileCheck } from '../../fulfilment/stock_file';
import type { ProductRow } from '../../store/products';
import { DuplicateCodeError } from '../../store/voucher_stock';
import { idParams, reasonText, type OperatorDesk } from '../desk';
import { operatorOf } from '../guard';

const CODES_PAGE = 100;
/** A code file of some ten thousand codes, base64 in JSON. */
const FILE_BODY_LIMIT = 8 * 1024 * 1024;
const MAX_PRICE = 100_000_000;
const MAX_POSITION = 1_000_000;

interface FileBody {
  /** The CSV file's bytes in base64, as read from disk: the check wants them undecoded. */
  file: string;
}

const fileBody = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', maxLength: FILE_BODY_LIMIT } },
} as const;

function productRecord(row: ProductRow, defaultSupplier: string) {
  return {
    id: row.id,
    name: row.name,
    nameKo: row.name_ko,
    spark: Number(row.spark),
    position: Number(row.position),
    onSale: Number(row.active) === 1,
    voucherType: row.voucher_type,
    supplier: row.supplier ?? defaultSupplier,
  };
}

export async function stockRoutes(app: FastifyInstance, { desk }: { desk: OperatorDesk }) {
  const { ctx } = desk;
  const { defaultSupplier, stockLow } = ctx.settings.supplier;

  const levelsByProduct = async () =>
    new Map((await ctx.stock.levels(ctx.clock())).map((level) => [level.productId, level]));

  /** The file checked against the catalogue and against the codes loaded before. */
  async function check(body: FileBody): Promise<StockFileCheck & { loadedBefore: number[] }> {
    const products = await ctx.products.all();
    const result = checkStockFile(
      Buffer.from(body.file, 'base64'),
      new Map(products.map((product) => [product.id, product.voucher_type])),
    );
    return { ...result, loadedBefore: await ctx.stock.loadedBefore(result.entries) };
  }

  function problemsOf(result: StockFileCheck & { loadedBefore: number[] }) {
    return [
      ...result.problems.map((problem) => ({ line: problem.line, problem: problem.problem })),
      ...result.loadedBefore.map((index) => ({
        line: result.lines[index]!,
        problem: 'the code is in the stock already',
      })),
    ].sort((a, b) => a.line - b.line);
  }

  const perProduct = (result: StockFileCheck) => {
    const counts = new Map<string, number>();
    for (const entry of result.entries)
      counts.set(entry.productId, (counts.get(entry.productId) ?? 0) + 1);
    return [...counts].map(([productId, codes]) => ({ productId, codes }));
  };

  app.get('/stock', { config: { operatorRole: 'admin' } }, async () => {
    const [products, levels] = await Promise.all([ctx.products.all(), levelsByProduct()]);
    return {
      lowThreshold: stockLow,
      products: products
        .filter((p) => levels.has(p.id) || (p.supplier ?? defaultSupplier) === 'stock')
        .map((product) => {
          const level = levels.get(product.id);
          return {
            ...productRecord(product, defaultSupplier),
            available: level?.available ?? 0,
            reserved: level?.reserved ?? 0,
            sold: level?.sold ?? 0,
            expired: level?.expired ?? 0,
            // A stock product without a code left is as low as stock gets.
            low: level?.low ?? true,
          };
        }),
    };
  });

  app.get<{ Params: { id: string }; Querystring: { after?: string } }>(
    '/stock/:id/codes',
    {
      config: { operatorRole: 'admin' },
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { after: { type: 'string', pattern: '^[0-9]{1,15}$' } },
        },
      },
    },
    async (request) => {
      const after = Number(request.query.after ?? '0');
      const codes = await ctx.stock.codes(request.params.id, CODES_PAGE, after);
      return { codes, next: codes.length === CODES_PAGE ? codes.at(-1)!.seq : null };
    },
  );

  app.post<{ Body: FileBody }>(
    '/stock/preview',
    { config: { operatorRole: 'admin' }, bodyLimit: FILE_BODY_LIMIT, schema: { body: fileBody } },
    async (request) => {
      const result = await check(request.body);
      const problems = problemsOf(result);
      return {
        rows: result.rows,
        problems,
        products: perProduct(result),
        loadable: problems.length === 0 && result.entries.length > 0,
      };
    },
  );

  app.post<{ Body: FileBody & { reason: string } }>(
    '/stock/import',
    {
      config: { operatorRole: 'admin', freshIdentity: true },
      bodyLimit: FILE_BODY_LIMIT,
      schema: {
        body: {
          ...fileBody,
          required: ['file', 'reason'],
          properties: { ...fileBody.properties, reason: reasonText },
        },
      },
    },
    async (request) => {
      // Checked again: what was previewed is not trusted to be what arrives.
      const result = await check(request.body);
      if (problemsOf(result).length > 0 || result.entries.length === 0)
        fail('operatorStockFileRefused');
      const operator = operatorOf(request);
      const loaded = perProduct(result);
      try {
        await inTransaction(ctx.db, async () => {
          const before = await levelsByProduct();
          const now = ctx.clock();
          await ctx.stock.add(result.entries, now);
          const after = await levelsByProduct();
          for (const { productId, codes } of loaded) {
            await desk.actions.append(
              operator,
              {
                action: 'stock.import',
                targetType: 'product',
                targetId: productId,
                reason: request.body.reason.trim(),
                before: { available: before.get(productId)?.available ?? 0 },
                after: { available: after.get(productId)?.available ?? 0, loaded: codes },
              },
              now,
            );
          }
        });
      } catch (error) {
        // Loaded by somebody else since the check: still nothing of this file is stored.
        if (error instanceof DuplicateCodeError) fail('operatorStockFileRefused');
        throw error;
      }
      return { rows: result.rows, products: loaded };
    },
  );

  app.get('/products', { config: { operatorRole: 'admin' } }, async () =>
    (await ctx.products.all()).map((row) => productRecord(row, defaultSupplier)),
  );

  app.post<{
    Params: { id: string };
    Body: { onSale?: boolean; spark?: number; position?: number; reason: string };
  }>(
    '/products/:id',
    {
      config: { operatorRole: 'admin', freshIdentity: true },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['reason'],
          properties: {
            onSale: { type: 'boolean' },
            spark: { type: 'integer', minimum: 1, maximum: MAX_PRICE },
            position: { type: 'integer', minimum: 0, maximum: MAX_POSITION },
            reason: reasonText,
          },
          anyOf: [{ required: ['onSale'] }, { required: ['spark'] }, { required: ['position'] }],
        },
      },
    },
    async (request) => {
      const { onSale, spark, position } = request.body;
      const row = await inTransaction(ctx.db, async () => {
        const current =
          (await ctx.db.get<ProductRow>(`SELECT * FROM products WHERE id = ?${ctx.db.lockRows()}`, [
            request.params.id,
          ])) ?? fail('operatorProductNotFound');
        const was = productRecord(current, defaultSupplier);
        const next = {
          onSale: onSale ?? was.onSale,
          spark: spark ?? was.spark,
          position: position ?? was.position,
        };
        // Only the catalogue row: purchases carry their own name and price.
        await ctx.db.run('UPDATE products SET active = ?, spark = ?, position = ? WHERE id = ?', [
          next.onSale ? 1 : 0,
          next.spark,
          next.position,
          current.id,
        ]);
        await desk.actions.append(
          operatorOf(request),
          {
            action: 'product.change',
            targetType: 'product',
            targetId: current.id,
            reason: request.body.reason.trim(),
            before: { onSale: was.onSale, spark: was.spark, position: was.position },
            after: next,
          },
          ctx.clock(),
        );
        return (await ctx.db.get<ProductRow>('SELECT * FROM products WHERE id = ?', [current.id]))!;
      });
      return productRecord(row, defaultSupplier);
    },
  );
}
