import { createPlatformAppLinks } from '@layer/links/app_links';
import { APP_LINK_EVENT, type AppLink, type AppLinksLayer } from './app_links.port';

export * from './app_links.port';

/** Tells the listeners that the app opened one of its own addresses while running. */
export function dispatchAppLink(address: string): void {
  window.dispatchEvent(new CustomEvent<string>(APP_LINK_EVENT, { detail: address }));
}

let layer: AppLinksLayer | null = null;

function appLinks(): AppLinksLayer {
  layer ??= createPlatformAppLinks();
  return layer;
}

/** The link the app was opened with, or none. */
export function getInitialLink(): Promise<AppLink | null> {
  return appLinks().getInitialLink();
}

/** Every link opened while the app runs; the answer stops listening. */
export function onLink(listener: (link: AppLink) => void): () => void {
  return appLinks().onLink(listener);
}

/** Puts another layer in place (tests); `null` goes back to the build's. */
export function installAppLinks(next: AppLinksLayer | null): void {
  layer = next;
}
