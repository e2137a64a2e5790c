// The app's screen paths that the backend names too: a push message leads to one of them.

/** The purchase history, where a push message about a purchase leads. */
export const PURCHASE_HISTORY_PATH = '/transactions';
