import { tr } from '../translation';

/** Text key and colour (Material primary 500 shades) of each payout state. */
const STATUSES: Readonly<Record<string, { readonly key: string; readonly color: string }>> = {
  failure: { key: 'transactionFailure', color: '#F44336' },
  refunded: { key: 'transactionRefunded', color: '#FF9800' },
  ready: { key: 'transactionReady', color: '#2196F3' },
  processing: { key: 'transactionProcessing', color: '#2196F3' },
  success: { key: 'transactionSuccess', color: '#4CAF50' },
};

const UNKNOWN_COLOR = '#9E9E9E';

function known(payoutStatus: string) {
  return Object.hasOwn(STATUSES, payoutStatus) ? STATUSES[payoutStatus]! : null;
}

/** The label of a payout state; "-" for one this app does not know. */
export function payoutStatusToText(payoutStatus: string): string {
  const status = known(payoutStatus);
  return status ? tr(status.key) : '-';
}

/** The colour of a payout state; grey for one this app does not know. */
export function payoutStatusToColor(payoutStatus: string): string {
  return known(payoutStatus)?.color ?? UNKNOWN_COLOR;
}
