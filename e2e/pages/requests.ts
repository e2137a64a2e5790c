import type { Page } from '@playwright/test';

/**
 * Follows the requests the page sends with that method to that path of the backend: how many
 * went out, and how many of them have not been answered yet.
 */
export function trackRequests(page: Page, method: string, path: string) {
  let sent = 0;
  let answered = 0;
  const ours = (request: { method(): string; url(): string }) =>
    request.method() === method && new URL(request.url()).pathname === `/api${path}`;
  page.on('request', (request) => {
    if (ours(request)) sent++;
  });
  const done = (request: { method(): string; url(): string }) => {
    if (ours(request)) answered++;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    sent: () => sent,
    pending: () => sent - answered,
  };
}

/**
 * Waits until the page has drawn two more frames: what a scroll or a tap set off (the handlers,
 * the effects of the render after them and the requests those send) has run by then.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
