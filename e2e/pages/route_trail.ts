import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __routeTrail?: string[];
  }
}

/**
 * Starts recording the name of every route the navigator draws from now on, in order; the answer
 * reads the record.
 */
export async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const trail: string[] = [];
    window.__routeTrail = trail;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          const name = node instanceof HTMLElement ? node.dataset['route'] : undefined;
          if (name) trail.push(name);
        }
      }
    }).observe(document.querySelector('.navigator')!, { childList: true });
  });
  return () => page.evaluate(() => [...(window.__routeTrail ?? [])]);
}
