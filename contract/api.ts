// The routes the app calls, under "/api": method, path, what goes in, what comes back and the
// error names a handler refuses with (their codes are in the server's error table). An entry
// without `response` answers an empty object, or records the app reads member by member.
import type { TSchema } from '@sinclair/typebox';
import { Type } from './typebox';
import {
  ActivityRecord,
  AuthRecord,
  InfluencerRecord,
  MissingCreditRecord,
  Nullable,
  OFFERWALL_PROVIDERS,
  ProductRecord,
  TransactionRecord,
} from './records';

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

interface TextLimits {
  maxLength: number;
  minLength?: number;
  pattern?: string;
}

/** A one-line text under the server's shared text rule. */
const text = (limits: TextLimits) => Type.String({ format: 'text', ...limits });

/** A text of several lines: tab and line breaks allowed, other controls not. */
const multiLineText = (limits: TextLimits) => Type.String({ format: 'multi-line-text', ...limits });

const emptyBody = Type.Object({});
const sparkAnswer = Type.Object({ spark: Type.Integer() });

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
  serviceQuestion: route({
    method: 'POST',
    path: '/service/question/v3',
    body: Type.Object({
      email: text({ maxLength: 320 }),
      content: multiLineText({ maxLength: 5000 }),
    }),
    errors: ['questionEmailInvalid', 'questionLimitReached'],
  }),

  /** The account; an empty body (no content type) when there is none. */
  selectAuth: route({ method: 'GET', path: '/auth/v2', response: AuthRecord }),
  insertAuth: route({ method: 'POST', path: '/auth/v2', body: ClientBody }),
  updateAuthClient: route({ method: 'PUT', path: '/auth/client/v2', body: ClientBody }),
  updateAuthToken: route({
    method: 'PUT',
    path: '/auth/token/v2',
    body: Type.Object({ token: text({ minLength: 1, maxLength: 4096 }) }),
  }),
  deleteAuth: route({ method: 'DELETE', path: '/auth/v2', body: emptyBody }),
  /** Enters a friend's invite code. */
  insertAuthInfluencer: route({
    method: 'POST',
    path: '/auth/influencer/v2',
    body: Type.Object({ inviteCode: text({ maxLength: 64 }) }),
    errors: ['inviteCodeUnknown', 'inviteCodeOwn', 'inviteCodeClosed', 'inviteDailyLimit'],
  }),
  /** Skips entering an invite code. */
  deleteAuthInfluencer: route({
    method: 'DELETE',
    path: '/auth/influencer/v2',
    body: emptyBody,
    errors: ['inviteCodeClosed'],
  }),
  /** The purchase whose confirmation is still to be shown; delivered once. */
  selectAuthTransaction: route({
    method: 'GET',
    path: '/auth/transaction/v2',
    response: TransactionRecord,
    errors: ['transactionNotPending'],
  }),

  selectInfluencer: route({ method: 'GET', path: '/influencer/v2', response: InfluencerRecord }),
  /** Moves the sparks earned by invitations to the balance; "point" is how many. */
  insertInfluencerSpark: route({
    method: 'POST',
    path: '/influencer/spark/v2',
    body: emptyBody,
    response: Type.Object({ point: Type.Integer() }),
    errors: ['influencerSparkTooLow'],
  }),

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

  insertProjectSolve: route({
    method: 'POST',
    path: '/project/solve/v2',
    body: Type.Object({
      question: text({ maxLength: 2048 }),
      answer: multiLineText({ maxLength: 5000 }),
    }),
    response: sparkAnswer,
    errors: ['projectPhotoUnknown', 'projectAnswerTooShort', 'projectNoTicket'],
  }),
  insertProjectBonus: route({
    method: 'POST',
    path: '/project/bonus/v2',
    body: emptyBody,
    response: sparkAnswer,
    errors: ['bonusNotReady', 'bonusEmpty'],
  }),
  selectProjectPhoto: route({
    method: 'GET',
    path: '/project/photo/v2',
    response: Type.Object({ photo: Type.String() }),
  }),

  /** A page of the activity after the cursor (a row id); none for the first page. */
  selectActivity: route({
    method: 'GET',
    path: '/activity/v1',
    querystring: Type.Object({ cursor: Type.Optional(text({ maxLength: 64 })) }),
    response: Type.Array(ActivityRecord),
    errors: ['activityCursorUnknown'],
  }),
  insertMissingCredit: route({
    method: 'POST',
    path: '/missing-credits/v1',
    body: Type.Object({
      // Typed as text: the app offers the providers its configuration names; the server checks.
      provider: Type.Unsafe<string>({
        type: 'string',
        enum: [...OFFERWALL_PROVIDERS],
      }),
      occurredOn: Type.String({ maxLength: 10 }),
      reference: text({ maxLength: 200, pattern: '\\S' }),
      note: Type.Optional(multiLineText({ maxLength: 1000 })),
    }),
    response: MissingCreditRecord,
    errors: ['missingCreditDateInvalid', 'missingCreditAlreadyOpen', 'missingCreditDailyLimit'],
  }),
  /** The newest reports, newest first. */
  selectMissingCredits: route({
    method: 'GET',
    path: '/missing-credits/v1',
    response: Type.Array(MissingCreditRecord),
  }),
} as const;
