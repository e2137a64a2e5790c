import { platformShareLayer } from '@layer/share/share';
import type { ShareLayer } from './share.port';

export type * from './share.port';

let layer: ShareLayer | null = null;

/** The build's share layer. */
export function shareLayer(): ShareLayer {
  return (layer ??= platformShareLayer);
}

/** Puts another layer in place (tests); `null` goes back to the build's. */
export function installShareLayer(next: ShareLayer | null): void {
  layer = next;
}
