import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { ActivityPage } from './pages/activity_page';
import { devControl, idToken, onlyAccount } from './pages/dev_controls';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { buyThroughApi } from './pages/purchases';
import { startAsNewGoogleUser } from './pages/session';
import { text } from './pages/texts';

test.use({ backendEnv: { VEKO_FULFILMENT_FAILURE_RATE: '0' } });

test('a failed purchase reads as failed in the activity, is noticed on home and opens the history at itself', async ({
  page,
  backend,
}) => {
  await startAsNewGoogleUser(page);
  await buyThroughApi(page, backend, ['failure', 'success']);

  // Home says quietly that sparks wait to be taken back, and leads to the history.
  const notice = page.getByTestId('refund-notice');
  await expect(notice).toHaveText(text('refundWaitingOne'));

  const activity = new ActivityPage(page);
  await activity.openFromHome();
  expect(await activity.readStates()).toEqual([
    [text('activityKindPurchase'), '', ''],
    [text('activityKindPurchase'), text('activityFailed'), text('activityFailedNote')],
    [text('activityKindAdjustment'), '', ''],
  ]);
  await expectAccessible(page, 'the activity with a failed purchase');
  await activity.rows.nth(1).click();
  const history = new PurchaseHistoryPage(page);
  await history.root.waitFor();
  // The history opens at the purchase the row was: the failed one, with its refund.
  const focused = history.root.locator('.transaction-row-focused');
  await expect(focused).toHaveCount(1);
  await expect(history.status(focused, 'transactionFailure')).toBeVisible();
  await expectAccessible(page, 'the history opened at a purchase');
  await focused.getByRole('button', { name: text('refund') }).click();
  await expect(history.status(focused, 'transactionRefunded')).toBeVisible();

  // Back in the activity the purchase and its refund name each other.
  await history.root.getByRole('button', { name: text('back'), exact: true }).click();
  await expect(history.root).toHaveCount(0);
  await activity.close();
  await expect(notice).toHaveCount(0);
  await activity.openFromHome();
  expect((await activity.readStates()).slice(0, 3)).toEqual([
    [text('activityKindRefund'), '', text('activityRefundNote')],
    [text('activityKindPurchase'), '', ''],
    [text('activityKindPurchase'), text('activityRefunded'), text('activityRefundedNote')],
  ]);
});

test('a delivery pushed while the history is open turns its row to delivered without a pull', async ({
  page,
  backend,
}) => {
  await startAsNewGoogleUser(page);
  const { id: accountId } = onlyAccount(backend);
  const [product] = backend.query<{ id: string; spark: number }>(
    "SELECT id, spark FROM products WHERE active = 1 AND recipient_type = 'phone' ORDER BY position LIMIT 1",
  );
  await devControl(page, 'account/spark', { accountId, spark: product!.spark });
  await devControl(page, 'fulfilment/outcome', { accountId, outcome: 'success' });
  const bought = await page.request.post('/api/transaction/v2', {
    headers: { Authorization: await idToken(page) },
    data: { recipient: '010-1234-5678', productId: product!.id },
  });
  expect(bought.ok()).toBe(true);

  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  await expect(history.status(history.row(), 'transactionReady')).toBeVisible();
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/transactions/v2')) loads.push(request.url());
  });

  await devControl(page, 'fulfilment/complete', { accountId });
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  await expect(history.status(history.row(), 'transactionSuccess')).toBeVisible();
  expect(loads.length).toBeGreaterThan(0);
  // The banner sits below the app bar: the back button stays in reach while it shows.
  const bar = (await history.root.locator('.custom-app-bar').boundingBox())!;
  // Measured once it has slid in.
  await expect
    .poll(async () => (await banner.boundingBox())!.y)
    .toBeGreaterThanOrEqual(bar.y + bar.height);
  await history.root.getByRole('button', { name: text('back'), exact: true }).click();
  await expect(history.root).toHaveCount(0);
});
