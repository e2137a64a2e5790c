/** The store's in-app review prompt. */
export interface InAppReviewLayer {
  /** Whether the store would show its review prompt now. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/**
 * A browser has no store review prompt. The Android layer (Google Play in-app review) comes
 * with a review plugin when the app is packaged; until then Android answers the same.
 */
const unavailable: InAppReviewLayer = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

let layer: InAppReviewLayer = unavailable;

export function inAppReview(): InAppReviewLayer {
  return layer;
}

/** Swaps the layer; for tests. `null` restores the platform's own. */
export function installInAppReview(next: InAppReviewLayer | null): void {
  layer = next ?? unavailable;
}
