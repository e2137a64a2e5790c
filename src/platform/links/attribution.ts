import { createPlatformAttribution } from '@layer/links/attribution';
import type { AttributionLayer } from './attribution.port';

export * from './attribution.port';

let layer: AttributionLayer | null = null;

/** The build's attribution layer, created on first use. */
export function attributionLayer(): AttributionLayer {
  return (layer ??= createPlatformAttribution());
}

/** Puts another layer in place (tests); `null` goes back to the build's. */
export function installAttributionLayer(next: AttributionLayer | null): void {
  layer = next;
}
