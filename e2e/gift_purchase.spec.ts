import type { Page } from '@playwright/test';
import { expect, test, type TestBackend } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { Alert } from './pages/alert';
import { AuthLinkDialogPage } from './pages/auth_link_dialog_page';
import { ProductDetailPage } from './pages/product_detail_page';
import { ProductPage } from './pages/product_page';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { RootShell } from './pages/root_shell';
import { startAsNewGuest, uniqueEmail } from './pages/session';
import { styledText, text } from './pages/texts';

interface Account {
  readonly id: string;
  readonly spark: number;
}

const account = (backend: TestBackend) =>
  backend.query<Account>('SELECT id, spark FROM accounts')[0]!;

async function devControl(page: Page, path: string, data: object) {
  const answer = await page.request.post(`/api/dev/${path}`, { data });
  expect(answer.ok()).toBe(true);
}

/**
 * A guest with sparks opens a product, gets the provider dialog instead of the detail screen
 * and links Google from it; back on the home screen, the account can buy.
 */
async function linkFromCatalogue(page: Page, backend: TestBackend, spark: number) {
  await startAsNewGuest(page);
  await devControl(page, 'account/spark', { accountId: account(backend).id, spark });
  const catalogue = new ProductPage(page);
  await catalogue.openFromHome();
  await expect(catalogue.rows.first()).toBeVisible();
  await catalogue.rows.first().click();
  const providers = new AuthLinkDialogPage(page);
  await expect(providers.root).toBeVisible();
  // The dialog says why an account is needed.
  await expect(providers.root).toContainText(text('linkForVouchers'));
  const detail = new ProductDetailPage(page);
  await expect(detail.root).toHaveCount(0);
  await (await providers.choose('Google')).chooseAccount(uniqueEmail('buyer'));
  // Linked, the user is back at the product tapped, told that it worked.
  await expect(detail.root).toBeVisible();
  await expect(page.getByTestId('notification-banner')).toContainText(text('accountLinked'));
  await detail.root.getByRole('button', { name: text('back'), exact: true }).click();
  await expect(new RootShell(page).root).toBeVisible();
  return catalogue;
}

test('a guest links an account from the catalogue, buys a gift card from the code stock and finds its code in the history', async ({
  page,
  backend,
}) => {
  const catalogue = await linkFromCatalogue(page, backend, 10_000);
  const { id } = account(backend);
  const loaded = 'BRW-7F3K-22QX-E2E1';
  await devControl(page, 'stock', { productId: 'brewhaus-americano', codes: [{ code: loaded }] });

  await catalogue.openFromHome();
  await catalogue.row('Brewhaus Coffee · Americano').click();
  const detail = new ProductDetailPage(page);
  await expect(detail.root).toContainText(`4,500 ${text('points')}`);
  await expectAccessible(page, 'the product detail');
  // Buy with an empty recipient: the field says what is missing.
  await detail.root.getByRole('button', { name: text('productPurchase') }).click();
  await expect(detail.recipientField).toHaveAccessibleDescription(text('recipientRequired'));
  await expect(detail.confirmDialog).toHaveCount(0);
  await detail.recipientField.fill('010-1234-5678');
  await detail.root.getByRole('button', { name: text('productPurchase') }).click();
  await expect(detail.confirmDialog).toBeVisible();
  // The dialog names what is bought and its price, to the eye and to a screen reader.
  await expect(
    page.getByRole('dialog', {
      name: `Brewhaus Coffee · Americano (Tall) 4,500 ${text('points')}`,
    }),
  ).toBeVisible();
  await expectAccessible(page, 'the purchase confirmation');
  await detail.confirmDialog.getByRole('checkbox', { name: text('confirmInstruction') }).click();
  await detail.confirmDialog.getByRole('button', { name: text('productPurchase') }).click();
  // Before going home the user learns where the voucher will appear.
  await expect(
    detail.purchaseDone.root.getByText(styledText('purchaseVoucherWhere')),
  ).toBeVisible();
  await detail.purchaseDone.confirm();
  await expect(new RootShell(page).root).toBeVisible();
  await expect(detail.root).toHaveCount(0);
  // The balance the home screen shows is the one the backend now holds.
  await expect(page.getByTestId('spark-chip')).toHaveText('5,500');
  expect(account(backend).spark).toBe(5_500);

  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  await expect(history.rows).toHaveCount(1);
  await expect(history.row()).toContainText('Brewhaus Coffee · Americano');

  await devControl(page, 'fulfilment/complete', { accountId: id });
  // Handed to its buyer only: the database keeps it sealed.
  expect(JSON.stringify(backend.query('SELECT * FROM purchases'))).not.toContain(loaded);
  await history.reopen();
  await expect(history.status(history.row(), 'transactionSuccess')).toBeVisible();
  await expectAccessible(page, 'the purchase history');
  await history
    .row()
    .getByRole('button', { name: text('viewVoucher') })
    .click();
  const voucher = new Alert(page, 'viewVoucher');
  await expect(voucher.root).toBeVisible();
  await expectAccessible(page, 'the voucher alert');
  // What a screen reader reads and what a copy takes are the plain code, no joiner in it.
  const message = voucher.root.locator('.styled-text');
  expect(await message.textContent()).toBe(`CODE: ${loaded}`);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await message.selectText();
  await page.keyboard.press('Control+C');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`CODE: ${loaded}`);
});

test('a failed purchase is refunded once and its sparks come back', async ({ page, backend }) => {
  const catalogue = await linkFromCatalogue(page, backend, 6_000);
  const { id } = account(backend);
  await devControl(page, 'fulfilment/outcome', { accountId: id, outcome: 'failure' });
  await catalogue.openFromHome();
  await catalogue.row('Pixel Arcade').click();
  await new ProductDetailPage(page).buyFor('player@example.com');
  await expect(new RootShell(page).root).toBeVisible();
  expect(account(backend).spark).toBe(1_000);
  await devControl(page, 'fulfilment/complete', { accountId: id });

  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  await expect(history.status(history.row(), 'transactionFailure')).toBeVisible();
  await expectAccessible(page, 'a failed purchase in the history');
  // The list's own reload is held back: the row must say it was refunded without waiting for it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const list = '**/api/transactions/v2*';
  await page.route(list, async (route) => {
    await held;
    await route.continue();
  });
  await history
    .row()
    .getByRole('button', { name: text('refund') })
    .click();
  await expect(history.status(history.row(), 'transactionRefunded')).toBeVisible();
  await expect(history.row().getByRole('button')).toHaveCount(0);
  expect(account(backend).spark).toBe(6_000);
  release();
  await expect(history.status(history.row(), 'transactionRefunded')).toBeVisible();
  expect(backend.query("SELECT seq FROM ledger WHERE kind = 'refund'")).toHaveLength(1);
});
