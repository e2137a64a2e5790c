import { useMemo } from 'react';
import { AppRoutes } from '../app_routes';
import { CustomRefresher } from '../custom/custom_refresher';
import { CustomRefresherEmptyView } from '../custom/custom_refresher_empty_view';
import { useController } from '../framework/use_controller';
import type { TransactionModel } from '../models/transaction_model';
import { tr } from '../translation';
import { payoutStatusToColor, payoutStatusToText } from './payout_status';
import { ProductPurchaseRouteController } from './product_purchase_route_controller';
import { CustomAppBar } from '../custom/custom_app_bar';
import { TransactionRow } from './transaction_row';
import { useReloadOnPush } from '../tools/push_arrivals';
import './product_purchase_route.css';

/** The pushes that tell about purchases. */
const PUSH_PATHS = [AppRoutes.transactions.name];

/** The purchase history; opened at a purchase, it shows that one marked. */
export function ProductPurchaseRoute({ purchaseId }: { readonly purchaseId?: string }) {
  const controller = useController(() => new ProductPurchaseRouteController(purchaseId ?? null));
  const { transactions, focusId } = controller;
  // A push about purchases reads the list anew: at once when it is on screen, else when it is
  // next shown.
  useReloadOnPush(PUSH_PATHS, () => void controller.reload());
  // Stable across drawings, so the memoized rows are drawn again only when their purchase changes.
  const renderItem = useMemo(() => {
    const onViewVoucher = (transaction: TransactionModel) => controller.viewVoucher(transaction);
    const onRefund = (transaction: TransactionModel) => void controller.refund(transaction);
    return (transaction: TransactionModel) => (
      <TransactionRow
        transaction={transaction}
        onViewVoucher={onViewVoucher}
        onRefund={onRefund}
        focused={transaction.id === focusId}
      />
    );
  }, [controller, focusId]);
  return (
    <main className="purchase-page" data-testid="ProductPurchaseRoute">
      <CustomAppBar title={tr('transactions')} />
      {/* Virtualized: thousands of purchases keep only the visible rows in the page. */}
      <CustomRefresher
        controller={controller.list}
        onRefresh={(signal) => controller.onLoading(true, signal)}
        onLoading={(signal) => controller.onLoading(false, signal)}
        enableLoading
        isEmpty={transactions.length === 0}
        loadFailedMessage={tr('transactionsLoadFailed')}
        emptyView={<CustomRefresherEmptyView message={tr('emptyTransactions')} />}
        items={transactions}
        itemKey={(transaction) => transaction.id}
        itemGap={20}
        estimateItemSize={128}
        renderItem={renderItem}
        scrollToIndex={controller.focusIndex ?? undefined}
      />
    </main>
  );
}
ProductPurchaseRoute.displayName = 'ProductPurchaseRoute';
ProductPurchaseRoute.payoutStatusToText = payoutStatusToText;
ProductPurchaseRoute.payoutStatusToColor = payoutStatusToColor;
