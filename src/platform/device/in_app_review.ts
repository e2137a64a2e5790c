import { platformInAppReview } from '@layer/device/in_app_review';
import type { InAppReviewLayer } from './in_app_review.port';

export type * from './in_app_review.port';

let layer: InAppReviewLayer = platformInAppReview;

export function inAppReview(): InAppReviewLayer {
  return layer;
}

/** Swaps the layer; for tests. `null` restores the build's own. */
export function installInAppReview(next: InAppReviewLayer | null): void {
  layer = next ?? platformInAppReview;
}
