import type { InAppReviewLayer } from './in_app_review.port';

/** Google Play in-app review, loaded on first use. */
export const platformInAppReview: InAppReviewLayer = {
  isAvailable: async () => (await import('./native_device')).nativeInAppReview.isAvailable(),
  requestReview: async () => (await import('./native_device')).nativeInAppReview.requestReview(),
};
