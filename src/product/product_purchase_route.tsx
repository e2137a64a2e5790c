import { useMemo } from 'react';
import { CustomRefresher } from '../custom/custom_refresher';
import { CustomRefresherEmptyView } from '../custom/custom_refresher_empty_view';
import { useController } from '../framework/use_controller';
import type { TransactionModel } from '../models/transaction_model';
import { tr } from '../translation';
import { payoutStatusToColor, payoutStatusToText } from './payout_status';
import { ProductPurchaseRouteController } from './product_purchase_route_controller';
import { CustomAppBar } from '../custom/custom_app_bar';
import { TransactionRow } from './transaction_row';
import './product_purchase_route.css';

/** The purchase history. */
export function ProductPurchaseRoute() {
  const controller = useController(() => new ProductPurchaseRouteController());
  const { transactions } = controller;
  // Stable across drawings, so the memoized rows are drawn again only when their purchase changes.
  const renderItem = useMemo(() => {
    const onViewVoucher = (transaction: TransactionModel) => controller.viewVoucher(transaction);
    const onRefund = (transaction: TransactionModel) => void controller.refund(transaction);
    return (transaction: TransactionModel) => (
      <TransactionRow transaction={transaction} onViewVoucher={onViewVoucher} onRefund={onRefund} />
    );
  }, [controller]);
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
      />
    </main>
  );
}
ProductPurchaseRoute.displayName = 'ProductPurchaseRoute';
ProductPurchaseRoute.payoutStatusToText = payoutStatusToText;
ProductPurchaseRoute.payoutStatusToColor = payoutStatusToColor;
