// The JSON records the backend sends and the app decodes. Their schemas serialize the answers on
// the server, so the order of the members here is the order on the wire.
import type { Static } from '@sinclair/typebox';
import { Type } from './typebox';

interface JsonTypes {
  string: string;
  integer: number;
}

/**
 * A member that may be null, written as a type list rather than `anyOf`: the serializer then
 * keeps its fast path and the answer's bytes stay as they were.
 */
export function Nullable<K extends keyof JsonTypes>(type: K, limits: object = {}) {
  return Type.Unsafe<JsonTypes[K] | null>({ ...limits, type: [type, 'null'] });
}

/** The offerwalls whose credits a user may report as missing. */
export const OFFERWALL_PROVIDERS = ['bitlabs', 'pollfish', 'cpx', 'theoremreach', 'ayet'] as const;

/** A purchase's way through fulfilment: "ready" → "processing" → "success" or "failure". */
export const PAYOUT_STATUSES = ['ready', 'processing', 'success', 'failure', 'refunded'] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];

/**
 * How far an activity row has come: in the balance, still waiting for something to happen, a
 * purchase that failed (its sparks can be taken back), or one whose sparks came back.
 */
export const ACTIVITY_STATES = ['credited', 'pending', 'failed', 'refunded'] as const;
export type ActivityState = (typeof ACTIVITY_STATES)[number];

/** A missing-credit report waits for a decision, then is credited or declined. */
export const MISSING_CREDIT_STATUSES = ['open', 'credited', 'declined'] as const;
export type MissingCreditStatus = (typeof MISSING_CREDIT_STATUSES)[number];

/** The signed-in user's account. Times are milliseconds since the epoch. */
export const AuthRecord = Type.Object({
  id: Type.String(),
  recipient: Type.Optional(Nullable('string')),
  transactionId: Type.Optional(Nullable('string')),
  spark: Type.Integer(),
  canInsertInviteCode: Type.Boolean(),
  status: Type.Integer(),
  projectTicketChargeCount: Type.Integer(),
  projectTicketChargedAt: Type.Integer(),
  bonusChargedAt: Type.Integer(),
  bonusSpark: Type.Integer(),
  /** Failed purchases whose sparks still wait to be taken back. */
  refundablePurchases: Type.Optional(Type.Integer()),
});
export type AuthRecord = Static<typeof AuthRecord>;

/** The user's invitation summary. */
export const InfluencerRecord = Type.Object({
  inviteCode: Type.String(),
  /** Invitation reward waiting to be collected. */
  spark: Type.Integer(),
  remainSpark: Type.Integer(),
  inviteCount: Type.Integer(),
});
export type InfluencerRecord = Static<typeof InfluencerRecord>;

/** A gift product. `terms`, `description` and `redemption` hold HTML. */
export const ProductRecord = Type.Object({
  id: Type.String(),
  type: Type.String(),
  spark: Type.Integer(),
  name: Type.String(),
  /** "phone" or "email"; any other value gets a generic recipient field. */
  recipientType: Type.String(),
  terms: Type.Optional(Nullable('string')),
  description: Type.Optional(Nullable('string')),
  photo: Type.String(),
  redemption: Type.Optional(Nullable('string')),
});
export type ProductRecord = Static<typeof ProductRecord>;

/** A delivered voucher; `voucherCode` is a link when the voucher has its own page. */
export interface VoucherEntry {
  type: string;
  voucherCode: string;
  pin?: string;
}

/** What fulfilment delivered: none while the purchase is ready or processing. */
export interface OrderData {
  orderId: string;
  vouchers: VoucherEntry[];
}

/** A gift purchase. */
export const TransactionRecord = Type.Object({
  spark: Type.Integer(),
  /** "plum" marks a voucher order whose voucher can be viewed. */
  type: Type.String(),
  userId: Type.String(),
  /** One of PAYOUT_STATUSES; the app shows others as unknown. */
  payoutStatus: Type.String(),
  photo: Type.String(),
  createdAt: Type.Integer(),
  name: Type.String(),
  recipient: Type.String(),
  id: Type.String(),
  message: Type.Optional(Nullable('string')),
  orderData: Type.Optional(
    Type.Unsafe<OrderData | null>({ type: ['object', 'null'], additionalProperties: true }),
  ),
  /** Waiting for a review before it is ordered. */
  held: Type.Optional(Type.Boolean()),
});
export type TransactionRecord = Static<typeof TransactionRecord>;

/** A row of the user's activity: a credit, a purchase, a refund or a pending invitation. */
export const ActivityRecord = Type.Object({
  /** The row, and the cursor of the page after it. */
  id: Type.String(),
  /** The purchase of purchase and refund rows: a purchase and its refund name the same one. */
  purchaseId: Nullable('string'),
  /** Why the sparks changed: "bonus", "offerwall", "purchase", ...; unknown kinds show generally. */
  kind: Type.String(),
  /** The offerwall of offerwall rows and missing-credit rows. */
  provider: Nullable('string'),
  /** The product of a purchase or refund, the survey of a missing credit. */
  detail: Nullable('string'),
  /** Signed sparks. */
  amount: Type.Integer(),
  createdAt: Type.Integer(),
  /** One of ACTIVITY_STATES. */
  state: Type.Unsafe<ActivityState>({ type: 'string' }),
});
export type ActivityRecord = Static<typeof ActivityRecord>;

/** A report of a credit that never arrived. */
export const MissingCreditRecord = Type.Object({
  id: Type.String(),
  provider: Type.String(),
  /** The day of the survey or offer, YYYY-MM-DD, as the user chose it. */
  occurredOn: Type.String(),
  /** The survey's name or id as the user saw it. */
  reference: Type.String(),
  note: Nullable('string'),
  status: Type.Unsafe<MissingCreditStatus>({ type: 'string' }),
  /** The sparks a credited report paid. */
  amount: Nullable('integer'),
  /** Why a declined report paid nothing. */
  reason: Nullable('string'),
  createdAt: Type.Integer(),
  resolvedAt: Nullable('integer'),
});
export type MissingCreditRecord = Static<typeof MissingCreditRecord>;
