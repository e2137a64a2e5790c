import type { InAppReviewLayer } from './in_app_review.port';

/** A browser has no store review prompt. */
export const platformInAppReview: InAppReviewLayer = {
  isAvailable: async () => false,
  requestReview: async () => {},
};
