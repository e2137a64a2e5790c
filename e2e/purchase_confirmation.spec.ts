import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { devControl, idToken, onlyAccount } from './pages/dev_controls';
import { trackRequests } from './pages/requests';
import { startAsNewGoogleUser } from './pages/session';
import { text } from './pages/texts';

test('a purchase that completed is greeted with the confirmation sheet at the next start', async ({
  page,
  backend,
}) => {
  await startAsNewGoogleUser(page);
  const { id } = onlyAccount(backend);
  const [product] = backend.query<{ id: string; name: string; spark: number }>(
    "SELECT id, name, spark FROM products WHERE active = 1 AND recipient_type = 'phone' ORDER BY position LIMIT 1",
  );
  await devControl(page, 'account/spark', { accountId: id, spark: product!.spark });
  await devControl(page, 'fulfilment/outcome', { accountId: id, outcome: 'success' });
  const bought = await page.request.post('/api/transaction/v2', {
    headers: { Authorization: await idToken(page) },
    data: { recipient: '010-1234-5678', productId: product!.id },
  });
  expect(bought.ok()).toBe(true);
  await devControl(page, 'fulfilment/complete', { accountId: id });
  // The delivery's push message arrives while the app is open.
  await expect(page.getByTestId('notification-banner')).toBeVisible();

  await page.reload();
  const sheet = page.getByTestId('TransactionConfirmSheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText(text('congraturation'));
  await expect(sheet).toContainText(product!.name);
  await expectAccessible(page, 'the purchase confirmation sheet');
  await sheet.getByRole('button', { name: text('ok') }).click();
  await expect(sheet).toHaveCount(0);

  // Shown once: the account has no purchase left to confirm, and the next start asks for none.
  expect(backend.query('SELECT transaction_id FROM accounts')).toEqual([{ transaction_id: null }]);
  const lookups = trackRequests(page, 'GET', '/auth/transaction/v2');
  await page.reload();
  await expect(page.getByTestId('HomeRoute')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(lookups.sent()).toBe(0);
});
