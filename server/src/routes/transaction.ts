import { randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { API } from '../../../contract/api';
import type { AppContext } from '../context';
import { inTransaction } from '../db/database';
import { fail } from '../errors';
import { productRecord, transactionRecord } from '../records';
import { requireActive } from '../store/accounts';
import type { ProductRow } from '../store/products';
import { revealVoucher, type PurchaseRow } from '../store/purchases';
import { isEmailAddress } from '../validation/email';
import { normalizePhone } from '../validation/phone';
import { refundFailedPurchase } from '../purchase_refund';

/** The recipient as it will be delivered to, or null when it does not fit the product. */
function deliverableRecipient(product: ProductRow, typed: string): string | null {
  const recipient = typed.trim();
  switch (product.recipient_type) {
    case 'phone':
      return normalizePhone(recipient);
    case 'email':
      return isEmailAddress(recipient) ? recipient : null;
    default:
      return recipient === '' ? null : recipient;
  }
}

export async function transactionRoutes(fastify: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { accounts, ledger, products, purchases, settings } = ctx;
  /** The account's app reports a Korean locale: product texts are shown in Korean. */
  const readsKorean = async (accountId: string) =>
    (await accounts.localeOf(accountId))?.toLowerCase().startsWith('ko') ?? false;

  const catalogue = API.selectTransactionProducts;
  app.get(
    catalogue.path,
    { schema: { response: { 200: catalogue.response } } },
    async (request) => {
      const origin = ctx.origin();
      const account = request.uid === null ? undefined : await accounts.byUid(request.uid);
      const korean = account !== undefined && (await readsKorean(account.id));
      const onSale = await products.list(
        settings.supplier.defaultSupplier,
        (supplier) => ctx.fulfilment.supplies(supplier),
        ctx.clock(),
      );
      return onSale.map((product) => productRecord(product, origin, korean));
    },
  );

  app.post(
    API.insertTransaction.path,
    { config: { freshIdentity: true }, schema: { body: API.insertTransaction.body } },
    async (request) => {
      const guard = await ctx.purchaseGuard.check(request);
      const purchase = await inTransaction(ctx.db, async () => {
        const account = requireActive(await accounts.requireByUid(request.uid));
        const admitted = await guard.admit(account.id, ctx.clock());
        const product = (await products.byId(request.body.productId)) ?? fail('productNotFound');
        const recipient =
          deliverableRecipient(product, request.body.recipient) ?? fail('recipientInvalid');
        if (account.spark < product.spark) fail('sparkNotEnough');
        const now = ctx.clock();
        const id = randomUUID();
        const supplier = product.supplier ?? settings.supplier.defaultSupplier;
        // A product whose supplier this server cannot order from is not for sale here.
        if (!ctx.fulfilment.supplies(supplier)) fail('productNotFound');
        // The code is taken with the sparks, or neither: a sold-out product costs nothing.
        if (supplier === 'stock' && !(await ctx.stock.reserve(product.id, id, now)))
          fail('productSoldOut');
        // Held or not, the sparks are taken now: a decline gives them back.
        const hold = await ctx.holds.judge(account, product.spark, admitted, now);
        await purchases.create({
          id,
          accountId: account.id,
          productId: product.id,
          type: product.type,
          // The name the buyer saw, kept with the price: later catalogue changes leave it be.
          name: productRecord(product, '', await readsKorean(account.id)).name,
          photo: product.photo,
          spark: product.spark,
          recipient,
          supplier,
          hold,
          now,
        });
        await ledger.post(account.id, 'spark', -product.spark, 'purchase', id, now);
        await accounts.setRecipient(account.id, recipient);
        return { id, payout_status: 'ready' as const, held: hold.length > 0 };
      });
      if (!purchase.held) ctx.fulfilment.schedule(purchase);
      return {};
    },
  );

  app.delete(
    API.deleteTransaction.path,
    { config: { freshIdentity: true }, schema: { body: API.deleteTransaction.body } },
    async (request) => {
      await inTransaction(ctx.db, async () => {
        const account = requireActive(await accounts.requireByUid(request.uid));
        const purchase =
          (await purchases.owned(request.body.transactionId, account.id)) ??
          fail('transactionNotFound');
        await refundFailedPurchase(ctx, purchase);
      });
      return {};
    },
  );

  const history = API.selectTransactions;
  app.get(
    history.path,
    { schema: { querystring: history.querystring, response: { 200: history.response } } },
    async (request) => {
      const account = await accounts.requireByUid(request.uid);
      // The bare key (or no key) asks for the first page.
      const cursorId = request.query.transactionId ?? '';
      let cursor: PurchaseRow | null = null;
      if (cursorId !== '')
        cursor = (await purchases.owned(cursorId, account.id)) ?? fail('transactionNotFound');
      const origin = ctx.origin();
      const page = await purchases.page(account.id, cursor, settings.pageSize);
      return page.map((row) => transactionRecord(row, revealVoucher(row, ctx.keyring), origin));
    },
  );

  app.get(
    API.selectAuthTransaction.path,
    { schema: { response: { 200: API.selectAuthTransaction.response } } },
    async (request) => {
      const purchase = await inTransaction(ctx.db, async () => {
        const account = await accounts.requireByUid(request.uid);
        if (account.transaction_id === null) fail('transactionNotPending');
        const pending = await purchases.owned(account.transaction_id, account.id);
        // Delivered once: the confirmation is not offered again (nor a stale one kept).
        await accounts.setTransactionId(account.id, null);
        return pending ?? null;
      });
      const pending = purchase ?? fail('transactionNotPending');
      return transactionRecord(pending, revealVoucher(pending, ctx.keyring), ctx.origin());
    },
  );
}
