// The JSON records the app decodes, built from the rows; their schemas are the contract's. Members
// the app only validates (recipient, type, userId, ...) are always present with their types too.
import { createHash } from 'node:crypto';
import type {
  ActivityRecord,
  ActivityState,
  AuthRecord,
  MissingCreditRecord,
  OrderData,
  ProductRecord,
  TransactionRecord,
} from '../../contract/records';
import { bonusAmount } from './rules/bonus';
import { settleTickets } from './rules/tickets';
import type { ServerSettings } from './settings';
import type { AccountRow } from './store/accounts';
import type { ActivityRow, PendingInvitationRow } from './store/activity';
import type { MissingCreditRow } from './missing_credit/store';
import type { ProductRow } from './store/products';
import type { PurchaseRow, Voucher } from './store/purchases';

/** `refundable`: the account's failed purchases whose sparks wait to be taken back. */
export function authRecord(
  account: AccountRow,
  settings: ServerSettings,
  now: number,
  refundable = 0,
): AuthRecord {
  const tickets = settleTickets(
    { count: account.project_ticket_count, chargedAt: account.project_ticket_charged_at },
    settings.project,
    now,
  );
  return {
    id: account.id,
    recipient: account.recipient,
    transactionId: account.transaction_id,
    spark: account.spark,
    canInsertInviteCode: account.invite_decided === 0,
    status: account.status,
    projectTicketChargeCount: tickets.count,
    projectTicketChargedAt: tickets.chargedAt,
    bonusChargedAt: account.bonus_charged_at,
    bonusSpark: bonusAmount(account.spark, settings.bonus),
    refundablePurchases: refundable,
  };
}

/** The product in the account's language: Korean texts where it reads Korean and has them. */
export function productRecord(product: ProductRow, origin: string, korean = false): ProductRecord {
  const pick = (en: string | null, ko: string | null) => (korean && ko !== null ? ko : en);
  return {
    id: product.id,
    type: product.type,
    spark: product.spark,
    name: pick(product.name, product.name_ko)!,
    recipientType: product.recipient_type,
    terms: pick(product.terms, product.terms_ko),
    description: pick(product.description, product.description_ko),
    photo: product.photo.startsWith('https://') ? product.photo : origin + product.photo,
    redemption: pick(product.redemption, product.redemption_ko),
  };
}

const VOUCHER_LINK_PATH = '/api/vouchers/';

/** `voucher` is the purchase's voucher opened for its owner (see revealVoucher). */
export function transactionRecord(
  purchase: PurchaseRow,
  voucher: Voucher | null,
  origin: string,
): TransactionRecord {
  return {
    spark: purchase.spark,
    type: purchase.type,
    userId: purchase.account_id,
    payoutStatus: purchase.payout_status,
    photo: origin + purchase.photo,
    createdAt: purchase.created_at,
    name: purchase.name,
    recipient: purchase.recipient,
    id: purchase.id,
    message: purchase.message,
    orderData: orderData(purchase, voucher, origin),
    held: purchase.held_at !== null && purchase.payout_status === 'ready',
  };
}

function orderData(
  purchase: PurchaseRow,
  voucher: Voucher | null,
  origin: string,
): OrderData | null {
  const status = purchase.payout_status;
  if (status === 'ready' || status === 'processing') return null;
  if (voucher === null) return { orderId: purchase.id, vouchers: [] };
  const voucherCode = voucher.ownPage ? origin + VOUCHER_LINK_PATH + voucher.code : voucher.code;
  const entry: OrderData['vouchers'][number] = { type: voucher.type, voucherCode };
  if (voucher.type === 'codePin' && voucher.pin !== null) entry.pin = voucher.pin;
  return { orderId: purchase.id, vouchers: [entry] };
}

/** What a ledger row is, as the app names it; the test credits of development are adjustments. */
function activityKind(row: ActivityRow): string {
  return row.kind === 'dev' ? 'adjustment' : row.kind;
}

export function activityRecord(row: ActivityRow): ActivityRecord {
  const offerwall = row.kind === 'offerwall' || row.kind === 'offerwallReversal';
  const provider = offerwall
    ? (row.ref?.split(':', 1)[0] ?? null)
    : row.kind === 'missingCredit'
      ? row.report_provider
      : null;
  const detail =
    row.kind === 'missingCredit'
      ? row.report_reference
      : row.kind === 'adjustment'
        ? row.adjustment_reason
        : row.purchase_name;
  const purchase = row.kind === 'purchase' || row.kind === 'refund';
  return {
    id: String(row.seq),
    kind: activityKind(row),
    provider,
    detail,
    amount: row.amount,
    createdAt: row.created_at,
    state: row.kind === 'purchase' ? purchaseState(row.payout_status) : 'credited',
    // A purchase and its refund name the same purchase, so the app can show them as one.
    purchaseId: purchase ? row.ref : null,
  };
}

/**
 * A purchase's sparks are taken at once, but its outcome is still to come while it is ready or
 * processing; a failed one can still be taken back, and a refunded one was.
 */
function purchaseState(status: ActivityRow['payout_status']): ActivityState {
  switch (status) {
    case 'ready':
    case 'processing':
      return 'pending';
    case 'failure':
      return 'failed';
    case 'refunded':
      return 'refunded';
    default:
      return 'credited';
  }
}

/** The prefix of the ids of pending invitation rows, which are not ledger rows. */
export const PENDING_INVITATION_ID = 'invitation-';

/** An invitation that pays `amount` once the friend first earns for real. */
export function pendingInvitationRecord(row: PendingInvitationRow, amount: number): ActivityRecord {
  return {
    // Stable and unique, without handing the friend's account id to the inviter.
    id:
      PENDING_INVITATION_ID +
      createHash('sha256').update(row.invitee_id).digest('hex').slice(0, 24),
    kind: 'invitation',
    provider: null,
    detail: null,
    amount,
    createdAt: row.created_at,
    state: 'pending',
    purchaseId: null,
  };
}

export function missingCreditRecord(row: MissingCreditRow): MissingCreditRecord {
  return {
    id: row.id,
    provider: row.provider,
    occurredOn: row.occurred_on,
    reference: row.reference,
    note: row.note,
    status: row.status,
    amount: row.amount,
    reason: row.reason,
    createdAt: row.created_at,
    resolvedAt: row.resolved_at,
  };
}
