// The routes the app calls, under "/api": method, path, what goes in, what comes back and the
// error names a handler refuses with (their codes are in the server's error table). An entry
// without `response` answers an empty object, or records the app reads member by member.
import { Type, type TSchema } from '@sinclair/typebox';
import { AuthRecord, Nullable, ProductRecord, TransactionRecord } from './records';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRoute {
  readonly method: Method;
  readonly path: string;
  readonly body?: TSchema;
  readonly querystring?: TSchema;
  readonly response?: TSchema;
  /** Names of the errors the route's own handler fails with, beyond the account checks. */
  readonly errors?: readonly string[];
}

/** A one-line text under the server's shared text rule. */
const text = (limits: { maxLength: number; minLength?: number }) =>
  Type.String({ format: 'text', ...limits });

const id = Type.String({ minLength: 1, maxLength: 100 });

/** The device an account signs in on; kept with the account. */
export const ClientBody = Type.Object({
  clientId: text({ maxLength: 200 }),
  clientVersion: text({ maxLength: 200 }),
  clientType: text({ maxLength: 200 }),
  clientIdfa: text({ maxLength: 200 }),
  clientLocale: Nullable('string', { format: 'text', maxLength: 50 }),
});

const route = <R extends ApiRoute>(entry: R) => entry;

export const API = {
  serviceConfig: route({ method: 'GET', path: '/service/config/v2' }),
  serviceQuestion: route({ method: 'POST', path: '/service/question/v3' }),

  /** The account; an empty body (no content type) when there is none. */
  selectAuth: route({ method: 'GET', path: '/auth/v2', response: AuthRecord }),
  insertAuth: route({ method: 'POST', path: '/auth/v2', body: ClientBody }),
  updateAuthClient: route({ method: 'PUT', path: '/auth/client/v2', body: ClientBody }),
  updateAuthToken: route({
    method: 'PUT',
    path: '/auth/token/v2',
    body: Type.Object({ token: text({ minLength: 1, maxLength: 4096 }) }),
  }),
  deleteAuth: route({ method: 'DELETE', path: '/auth/v2', body: Type.Object({}) }),
  insertAuthInfluencer: route({ method: 'POST', path: '/auth/influencer/v2' }),
  deleteAuthInfluencer: route({ method: 'DELETE', path: '/auth/influencer/v2' }),
  /** The purchase whose confirmation is still to be shown; delivered once. */
  selectAuthTransaction: route({
    method: 'GET',
    path: '/auth/transaction/v2',
    response: TransactionRecord,
    errors: ['transactionNotPending'],
  }),

  selectInfluencer: route({ method: 'GET', path: '/influencer/v2' }),
  insertInfluencerSpark: route({ method: 'POST', path: '/influencer/spark/v2' }),

  selectTransactionProducts: route({
    method: 'GET',
    path: '/transaction/products/v2',
    response: Type.Array(ProductRecord),
  }),
  insertTransaction: route({
    method: 'POST',
    path: '/transaction/v2',
    body: Type.Object({ recipient: Type.String({ maxLength: 320 }), productId: id }),
    errors: [
      'purchaseGuest',
      'purchaseDailyLimit',
      'purchaseIntegrityFailed',
      'productNotFound',
      'recipientInvalid',
      'sparkNotEnough',
      'productSoldOut',
    ],
  }),
  /** Takes a failed purchase's sparks back. */
  deleteTransaction: route({
    method: 'DELETE',
    path: '/transaction/v2',
    body: Type.Object({ transactionId: id }),
    errors: ['transactionNotFound', 'transactionNotRefundable'],
  }),
  /** A page of purchases after the cursor; the bare key (or none) asks for the first page. */
  selectTransactions: route({
    method: 'GET',
    path: '/transactions/v2',
    querystring: Type.Object({ transactionId: Type.Optional(Type.String({ maxLength: 100 })) }),
    response: Type.Array(TransactionRecord),
    errors: ['transactionNotFound'],
  }),

  insertProjectSolve: route({ method: 'POST', path: '/project/solve/v2' }),
  insertProjectBonus: route({ method: 'POST', path: '/project/bonus/v2' }),
  selectProjectPhoto: route({ method: 'GET', path: '/project/photo/v2' }),

  selectActivity: route({ method: 'GET', path: '/activity/v1' }),
  insertMissingCredit: route({ method: 'POST', path: '/missing-credits/v1' }),
  selectMissingCredits: route({ method: 'GET', path: '/missing-credits/v1' }),
} as const;
