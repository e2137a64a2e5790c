import { Capacitor } from '@capacitor/core';

/** The store's in-app review prompt. */
export interface InAppReviewLayer {
  /** Whether the store would show its review prompt now. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** A browser has no store review prompt. */
const unavailable: InAppReviewLayer = {
  isAvailable: async () => false,
  requestReview: async () => {},
};

/** Google Play in-app review, loaded on first use. */
const android: InAppReviewLayer = {
  isAvailable: async () => (await import('./native_device')).nativeInAppReview.isAvailable(),
  requestReview: async () => (await import('./native_device')).nativeInAppReview.requestReview(),
};

const platformLayer = (): InAppReviewLayer =>
  Capacitor.isNativePlatform() ? android : unavailable;

let layer: InAppReviewLayer = platformLayer();

export function inAppReview(): InAppReviewLayer {
  return layer;
}

/** Swaps the layer; for tests. `null` restores the platform's own. */
export function installInAppReview(next: InAppReviewLayer | null): void {
  layer = next ?? platformLayer();
}
