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

/** A purchase held for a check waits like a "ready" one, in the waiting colour. */
const HELD = { key: 'transactionHeld', color: '#2196F3' } as const;

function known(payoutStatus: string, held: boolean) {
  if (held && payoutStatus === 'ready') return HELD;
  return Object.hasOwn(STATUSES, payoutStatus) ? STATUSES[payoutStatus]! : null;
}

/** The label of a payout state; "-" for one this app does not know. */
export function payoutStatusToText(payoutStatus: string, held = false): string {
  const status = known(payoutStatus, held);
  return status ? tr(status.key) : '-';
}

/** The colour of a payout state; grey for one this app does not know. */
export function payoutStatusToColor(payoutStatus: string, held = false): string {
  return known(payoutStatus, held)?.color ?? UNKNOWN_COLOR;
}
