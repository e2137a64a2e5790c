import { memo } from 'react';
import { CustomElevatedButton } from '../custom/custom_bottons';
import { CustomContainer } from '../custom/custom_container';
import { TransactionModel } from '../models/transaction_model';
import { FormatClient } from '../tools/format_client';
import { tr } from '../translation';
import { payoutStatusToColor, payoutStatusToText } from './payout_status';

export type TransactionAction = 'viewVoucher' | 'refund' | null;

/** What the row offers: a delivered voucher to view, a failed purchase to refund, or nothing. */
export function transactionAction(transaction: TransactionModel): TransactionAction {
  if (
    transaction.payoutStatus === 'success' &&
    transaction.type === 'plum' &&
    TransactionModel.firstVoucher(transaction) !== null
  ) {
    return 'viewVoucher';
  }
  if (transaction.payoutStatus === 'failure') return 'refund';
  return null;
}

export interface TransactionRowProps {
  readonly transaction: TransactionModel;
  readonly onViewVoucher: (transaction: TransactionModel) => void;
  readonly onRefund: (transaction: TransactionModel) => void;
  /** The purchase the history was opened at: marked, so the eye finds it. */
  readonly focused?: boolean;
}

/**
 * One purchase: name, time, payout state, the operator's note and its action. Memoized: while
 * the list scrolls, rows that stay in view are not drawn again.
 */
export const TransactionRow = memo(function TransactionRow({
  transaction,
  onViewVoucher,
  onRefund,
  focused = false,
}: TransactionRowProps) {
  const action = transactionAction(transaction);
  // A held purchase waits like any pending one; its note says that it is being checked.
  const held = transaction.held && transaction.payoutStatus === 'ready';
  const note = held ? tr('transactionHeldNote') : transaction.message;
  return (
    <CustomContainer
      className={`transaction-row${focused ? ' transaction-row-focused' : ''}`}
      color="var(--color-white)"
      borderRadius={16}
      hasShadow
      testId="transaction-row"
    >
      <div className="transaction-row-top">
        <div className="transaction-row-title">
          <p className="transaction-row-name">{transaction.name}</p>
          <p className="transaction-row-time">
            {FormatClient.instance.dateTime(new Date(transaction.createdAt))}
          </p>
        </div>
        <span
          className="transaction-row-status"
          style={{ color: payoutStatusToColor(transaction.payoutStatus) }}
        >
          {payoutStatusToText(transaction.payoutStatus)}
        </span>
      </div>
      {note !== null && <p className="transaction-row-message">{note}</p>}
      {action === 'viewVoucher' && (
        <CustomElevatedButton
          className="transaction-row-action transaction-row-voucher"
          title={tr('viewVoucher')}
          onPressed={() => onViewVoucher(transaction)}
          isDisabled={false}
        />
      )}
      {action === 'refund' && (
        <CustomElevatedButton
          className="transaction-row-action transaction-row-refund"
          title={tr('refund')}
          onPressed={() => onRefund(transaction)}
          isDisabled={false}
        />
      )}
    </CustomContainer>
  );
});
