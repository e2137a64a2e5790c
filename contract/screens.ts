// The app's screen paths that the backend names too: a push message leads to one of them.

/** The purchase history, where a push message about a purchase leads. */
export const PURCHASE_HISTORY_PATH = '/transactions';

/** The list of the user's missing-credit reports, where a resolved report's message leads. */
export const MISSING_CREDITS_PATH = '/activity/missing-credits';

/** Every screen a backend push message may name. */
export const PUSH_PATHS = [PURCHASE_HISTORY_PATH, MISSING_CREDITS_PATH] as const;
