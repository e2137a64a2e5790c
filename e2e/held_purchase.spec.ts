import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { en, ko } from '../operator/src/texts';
import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { devControl, idToken, onlyAccount } from './pages/dev_controls';
import {
  grantWithCommand,
  OperatorConsolePage,
  passwordIdentity,
} from './pages/operator_console_page';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { startAsNewGoogleUser, uniqueEmail } from './pages/session';
import { text } from './pages/texts';

// Every account here is a day old at most, so every purchase is held for a check.
test.use({
  backendEnv: {
    VEKO_OPERATOR_STATIC_DIR: resolve('dist-operator-e2e'),
    VEKO_HOLD_ACCOUNT_AGE_DAYS: '1',
    VEKO_FULFILMENT_FAILURE_RATE: '0',
  },
});

async function signedInAdmin(browser: Browser, baseURL: string) {
  const email = uniqueEmail('operator-held');
  await passwordIdentity(email);
  expect(await grantWithCommand(email, 'admin')).toContain('is now an operator (admin)');
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 1280, height: 860 },
    locale: 'en-US',
    timezoneId: 'UTC',
  });
  const desk = new OperatorConsolePage(await context.newPage());
  await desk.open();
  await desk.signIn(email);
  await expect(desk.section(en.queue)).toBeVisible();
  return { desk, close: () => context.close() };
}

test('a held purchase waits as being checked; an admin approves it and the voucher arrives', async ({
  page,
  browser,
  backend,
}) => {
  await startAsNewGoogleUser(page);
  const { id: accountId } = onlyAccount(backend);
  const [product] = backend.query<{ id: string; spark: number; name: string }>(
    "SELECT id, spark, name FROM products WHERE active = 1 AND recipient_type = 'phone' ORDER BY position LIMIT 1",
  );
  await devControl(page, 'account/spark', { accountId, spark: product!.spark });
  await devControl(page, 'fulfilment/outcome', { accountId, outcome: 'success' });
  const bought = await page.request.post('/api/transaction/v2', {
    headers: { Authorization: await idToken(page) },
    data: { recipient: '010-1234-5678', productId: product!.id },
  });
  expect(bought.ok()).toBe(true);
  // Even a look that runs everything due leaves it alone.
  await devControl(page, 'fulfilment/complete', { accountId });

  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  const row = history.row();
  // Pending like any purchase on its way, with the note that it is being checked.
  await expect(history.status(row, 'transactionReady')).toBeVisible();
  await expect(row.getByText(text('transactionHeldNote'), { exact: true })).toBeVisible();
  await expect(row.getByRole('button')).toHaveCount(0);
  await expectAccessible(page, 'the history with a held purchase');

  const { desk, close } = await signedInAdmin(browser, backend.url);
  await desk.show(en.held);
  const card = desk.page.locator('.held-card').filter({ hasText: product!.name });
  await expect(card).toBeVisible();
  await expect(card).toContainText(en['hold.newAccount']);
  await expectAccessible(desk.page, 'the console held purchases');
  await card.getByText(en.approve, { exact: true }).first().click();
  await card.getByLabel(en.reason).fill('Customer known to support');
  await card.getByRole('button', { name: en.approve, exact: true }).click();
  await expect(desk.page.getByRole('status').filter({ hasText: en.approveDone })).toBeVisible();
  await expect(desk.page.locator('.held-card')).toHaveCount(0);
  await close();

  // The delivery's push turns the open history's row to delivered.
  await expect(history.status(history.row(), 'transactionSuccess')).toBeVisible({
    timeout: 15_000,
  });
  expect(
    backend.query<{ action: string }>(
      "SELECT action FROM operator_actions WHERE action LIKE 'purchase.%'",
    ),
  ).toEqual([{ action: 'purchase.approve' }]);
});

test('an admin on a phone, in Korean, declines a held purchase: the user reads why and has the sparks back', async ({
  page,
  browser,
  backend,
}) => {
  await startAsNewGoogleUser(page);
  const { id: accountId } = onlyAccount(backend);
  const [product] = backend.query<{ id: string; spark: number; name: string }>(
    "SELECT id, spark, name FROM products WHERE active = 1 AND recipient_type = 'phone' ORDER BY position LIMIT 1",
  );
  await devControl(page, 'account/spark', { accountId, spark: product!.spark });
  const bought = await page.request.post('/api/transaction/v2', {
    headers: { Authorization: await idToken(page) },
    data: { recipient: '010-1234-5678', productId: product!.id },
  });
  expect(bought.ok()).toBe(true);

  const email = uniqueEmail('operator-held-ko');
  await passwordIdentity(email);
  await grantWithCommand(email, 'admin');
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  const desk = new OperatorConsolePage(await context.newPage());
  await desk.open();
  await desk.signIn(email, ko);
  await desk.show(ko.held);
  const card = desk.page.locator('.held-card').filter({ hasText: product!.name });
  await expect(card).toContainText(ko['hold.newAccount']);
  // Nothing runs off the side of a phone's screen.
  expect(await desk.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    390,
  );
  await expectAccessible(desk.page, 'the held purchases on a phone, in Korean');
  await card.getByText(ko.declineHeld, { exact: true }).first().click();
  await card.getByLabel(ko.declineHeldReason).fill('Several accounts share this phone.');
  await card.getByRole('button', { name: ko.declineHeld, exact: true }).click();
  await expect(desk.page.getByRole('status').filter({ hasText: ko.declineHeldDone })).toBeVisible();
  await expect(desk.page.locator('.held-card')).toHaveCount(0);
  await context.close();

  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  await expect(history.status(history.row(), 'transactionRefunded')).toBeVisible();
  await expect(history.row()).toContainText('Several accounts share this phone.');
  const auth = await page.request.get('/api/auth/v2', {
    headers: { Authorization: await idToken(page) },
  });
  expect(((await auth.json()) as { spark: number }).spark).toBe(product!.spark);
  expect(
    backend.query<{ amount: number }>("SELECT amount FROM ledger WHERE kind = 'refund'"),
  ).toEqual([{ amount: product!.spark }]);
});
