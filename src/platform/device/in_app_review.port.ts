/** The store's in-app review prompt. */
export interface InAppReviewLayer {
  /** Whether the store would show its review prompt now. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
