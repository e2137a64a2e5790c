import type { Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { buyThroughApi } from './pages/purchases';
import { nextFrames, trackRequests } from './pages/requests';
import { startAsNewGoogleUser } from './pages/session';
import { text } from './pages/texts';

// Pages of five, so that fifteen purchases make three pages.
test.use({ backendEnv: { VEKO_PAGE_SIZE: '5', VEKO_FULFILMENT_FAILURE_RATE: '0' } });

test('a refund while the next page loads keeps every purchase in the history', async ({
  page,
  backend,
}) => {
  await startAsNewGoogleUser(page);
  // Newest first: the failed one is the sixth row, the first of the second page, far enough from
  // the end of ten rows that showing it loads nothing more.
  await buyThroughApi(
    page,
    backend,
    Array.from({ length: 15 }, (_, i) => (i === 9 ? 'failure' : 'success')),
  );

  // While holding, list requests wait until the test lets them through.
  let holding = false;
  let listRequests = 0;
  const held: { readonly first: boolean; readonly route: Route }[] = [];
  await page.route(/\/api\/transactions\/v2/, async (route) => {
    listRequests++;
    if (!holding) return route.continue();
    held.push({ first: new URL(route.request().url()).search === '?transactionId', route });
  });
  const release = async (first: boolean) => {
    for (const entry of held.filter((e) => e.first === first)) {
      held.splice(held.indexOf(entry), 1);
      await entry.route.continue();
    }
  };

  const pendingListRequests = trackRequests(page, 'GET', '/transactions/v2').pending;
  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  const list = history.root.getByTestId('refresher');
  // The list may be at its end already; the scroll event is what the user's scrolling sends.
  const scrollToEnd = () =>
    list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
      element.dispatchEvent(new Event('scroll'));
    });
  const loaded = () => history.root.locator('[aria-setsize]').first().getAttribute('aria-setsize');
  // Two pages: the second comes by itself while the rows still have their estimated height,
  // or with a scroll to the end.
  await expect.poll(loaded).toMatch(/^(5|10)$/);
  if ((await loaded()) === '5') await scrollToEnd();
  await expect.poll(loaded).toBe('10');

  const refund = page.getByRole('button', { name: text('refund') });
  const before = listRequests;
  await refund.scrollIntoViewIfNeeded();
  await nextFrames(page);
  expect(listRequests).toBe(before);
  expect(await loaded()).toBe('10');
  holding = true;
  await refund.click();
  // The list reloads from its first page after the refund; meanwhile the user scrolls on.
  await expect.poll(() => held.length).toBe(1);
  expect(held[0]!.first).toBe(true);
  await scrollToEnd();
  await nextFrames(page);
  await release(true);
  await expect.poll(loaded).toBe('5');
  await release(false);

  holding = false;
  await release(false);
  // Scroll to the end until the list stops growing: every purchase is there exactly once.
  await expect
    .poll(
      async () => {
        await scrollToEnd();
        return loaded();
      },
      { intervals: [300] },
    )
    .toBe('15');
  // At the end, scrolling asks for nothing more.
  await expect.poll(pendingListRequests).toBe(0);
  const atEnd = listRequests;
  await scrollToEnd();
  await nextFrames(page);
  expect(listRequests).toBe(atEnd);
  expect(await loaded()).toBe('15');
  await expect(history.status(history.root, 'transactionRefunded')).toBeVisible();
});
