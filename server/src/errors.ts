// Application errors travel to the app as status 500 with {"code": "NNNN"}; the app shows the
// localized text under "error" + code. Keep this table and server/README.md in step.

export const ERRORS = {
  accountNotFound: {
    code: '1001',
    meaning: 'No account exists for this identity yet (call insertAuth first).',
  },
  accountDisabled: { code: '1012', meaning: 'The account is disabled (status 0).' },
  accountBlocked: { code: '1013', meaning: 'The account is blocked (status 2).' },
  accountDeviceLimit: {
    code: '1020',
    meaning: 'This device has registered as many new accounts as allowed within 24 hours.',
  },
  accountAddressLimit: {
    code: '1021',
    meaning: 'This address has registered as many new accounts as allowed within 24 hours.',
  },
  inviteCodeUnknown: { code: '1101', meaning: 'No account has this invite code.' },
  inviteCodeOwn: { code: '1102', meaning: 'The invite code is the account’s own code.' },
  inviteCodeClosed: { code: '1103', meaning: 'An invite code was already entered or skipped.' },
  influencerSparkTooLow: {
    code: '1104',
    meaning: 'The waiting invitation reward has not reached the collectable unit.',
  },
  inviteDailyLimit: {
    code: '1110',
    meaning: 'The inviter has accepted as many invite codes as allowed within 24 hours.',
  },
  inviteIntegrityFailed: {
    code: '1111',
    meaning:
      'The device could not be vouched for (Play Integrity), so the invitation cannot count.',
  },
  bonusNotReady: {
    code: '1201',
    meaning: 'The bonus is not collectable yet (before bonusChargedAt).',
  },
  bonusEmpty: { code: '1202', meaning: 'The bonus currently pays nothing.' },
  projectNoTicket: { code: '1301', meaning: 'No project ticket is left.' },
  projectAnswerTooShort: {
    code: '1302',
    meaning: 'The answer is shorter than the minimum length (blanks do not count).',
  },
  projectPhotoUnknown: { code: '1303', meaning: 'The question does not name a project photo.' },
  productNotFound: { code: '1401', meaning: 'The product does not exist or is no longer sold.' },
  sparkNotEnough: { code: '1402', meaning: 'The balance is lower than the price.' },
  recipientInvalid: {
    code: '1403',
    meaning: 'The recipient is not a valid phone number or e-mail address for this product.',
  },
  transactionNotFound: {
    code: '1404',
    meaning: 'The purchase does not exist among the caller’s purchases.',
  },
  transactionNotRefundable: {
    code: '1405',
    meaning: 'Only a failed purchase can be refunded, and only once.',
  },
  transactionNotPending: {
    code: '1406',
    meaning: 'No completed purchase is waiting to be confirmed.',
  },
  purchaseGuest: {
    code: '1420',
    meaning: 'A guest cannot buy; link a Google, Facebook or Apple account first.',
  },
  purchaseDailyLimit: {
    code: '1421',
    meaning: 'The account has made as many purchases as allowed within 24 hours.',
  },
  purchaseIntegrityFailed: {
    code: '1422',
    meaning: 'The device could not be vouched for (Play Integrity), so it cannot buy.',
  },
  productSoldOut: {
    code: '1410',
    meaning: 'The product’s code stock has no code left to sell; nothing was charged.',
  },
  questionEmailInvalid: {
    code: '1501',
    meaning: 'The reply address is not a valid e-mail address.',
  },
  questionLimitReached: {
    code: '1502',
    meaning: 'The sender has sent the most inquiries allowed in 24 hours.',
  },
  activityCursorUnknown: {
    code: '1601',
    meaning: 'The activity cursor is not a row of the caller’s activity.',
  },
  missingCreditDailyLimit: {
    code: '1701',
    meaning: 'The account has filed as many missing-credit reports as allowed within 24 hours.',
  },
  missingCreditAlreadyOpen: {
    code: '1702',
    meaning: 'An open report for this provider transaction exists already.',
  },
  missingCreditDateInvalid: {
    code: '1703',
    meaning: 'The reported date is not a calendar date within the reporting window.',
  },
  missingCreditNotFound: { code: '1704', meaning: 'No missing-credit report has this id.' },
  missingCreditResolved: {
    code: '1705',
    meaning: 'The missing-credit report has been resolved already.',
  },
  operatorAccountNotFound: { code: '1901', meaning: 'No account has this id.' },
  operatorPurchaseNotFound: { code: '1902', meaning: 'No purchase has this id.' },
  operatorPurchaseNotRetryable: {
    code: '1903',
    meaning: 'Only a failed purchase, or one stuck on its way, can be fulfilled again.',
  },
  operatorPurchaseNotHeld: {
    code: '1440',
    meaning: 'The purchase is not held for review (any more): another operator decided it.',
  },
  operatorInquiryNotFound: { code: '1904', meaning: 'No inquiry has this id.' },
  operatorInquiryAnswered: {
    code: '1905',
    meaning: 'The inquiry has been answered already, or another reply to it is on its way.',
  },
  operatorReplyNotSent: {
    code: '1906',
    meaning:
      'The mail server did not take the reply; the inquiry stays unanswered with the reason.',
  },
  operatorStatusUnchanged: {
    code: '1907',
    meaning: 'The account already has this status, or its status is not one an operator changes.',
  },
  operatorBalanceTooLow: {
    code: '1908',
    meaning: 'The adjustment would take the balance below zero.',
  },
  operatorProductNotFound: { code: '1960', meaning: 'No product has this id.' },
  operatorStockFileRefused: {
    code: '1961',
    meaning: 'The code file has problems (see its preview); nothing of it was stored.',
  },
  unexpected: { code: '9999', meaning: 'Unexpected server error.' },
} as const;

export type ErrorName = keyof typeof ERRORS;

export class AppError extends Error {
  readonly code: string;

  constructor(readonly kind: ErrorName) {
    super(ERRORS[kind].meaning);
    this.code = ERRORS[kind].code;
  }
}

export function fail(name: ErrorName): never {
  throw new AppError(name);
}
