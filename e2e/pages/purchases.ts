import { expect, type Page } from '@playwright/test';
import type { TestBackend } from '../fixtures';
import { devControl, idToken, onlyAccount } from './dev_controls';
import { screenOf } from './screen';

/**
 * Buys the cheapest product straight through the backend's interface, once per outcome, each
 * delivered (or failed) at once; then starts the app again and closes the confirmation sheet
 * a delivered purchase brings.
 */
export async function buyThroughApi(
  page: Page,
  backend: TestBackend,
  outcomes: readonly ('success' | 'failure')[],
): Promise<void> {
  const headers = { authorization: await idToken(page) };
  const products = await page.request.get('/api/transaction/products/v2', { headers });
  expect(products.ok()).toBe(true);
  const [cheapest] = (
    (await products.json()) as { id: string; spark: number; recipientType: string }[]
  ).sort((a, b) => a.spark - b.spark);
  const recipient = cheapest!.recipientType === 'phone' ? '010-1234-5678' : 'player@example.com';
  const { id: accountId } = onlyAccount(backend);
  await devControl(page, 'account/spark', { accountId, spark: cheapest!.spark * outcomes.length });
  for (const outcome of outcomes) {
    await devControl(page, 'fulfilment/outcome', { accountId, outcome });
    const bought = await page.request.post('/api/transaction/v2', {
      headers,
      data: { recipient, productId: cheapest!.id },
    });
    expect(bought.ok(), `POST /api/transaction/v2: ${await bought.text()}`).toBe(true);
    await devControl(page, 'fulfilment/complete', { accountId });
  }
  await page.reload();
  await expect(screenOf(page, 'HomeRoute')).toBeVisible();
  if (!outcomes.includes('success')) return;
  const sheet = page.getByTestId('TransactionConfirmSheet');
  await sheet.getByRole('button').click();
  await expect(sheet).toHaveCount(0);
}
