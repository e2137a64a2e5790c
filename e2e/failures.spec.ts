import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { Alert } from './pages/alert';
import { HomePage } from './pages/home_page';
import { ProductPage } from './pages/product_page';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { startAsNewGuest } from './pages/session';
import { SignInPage } from './pages/sign_in_page';
import { styledText, text } from './pages/texts';

/** Makes the backend operation fail until the returned function is called. */
async function failing(
  page: Page,
  path: string,
  how: 'offline' | { status: number; body?: object },
): Promise<() => Promise<void>> {
  const pattern = `**/api${path}*`;
  await page.route(pattern, (route) =>
    how === 'offline'
      ? route.abort('internetdisconnected')
      : route.fulfill({ status: how.status, json: how.body ?? {} }),
  );
  return () => page.unroute(pattern);
}

/** The failure view of the screen: what failed, why, and a retry. */
const failureView = (page: Page, screen: string) =>
  page.getByTestId(screen).getByTestId('load-failed');

test('a catalogue and a history that fail to load say so with the reason and load on retry', async ({
  page,
}) => {
  await startAsNewGuest(page);
  const restoreProducts = await failing(page, '/transaction/products/v2', 'offline');
  const catalogue = new ProductPage(page);
  await catalogue.openFromHome();
  const failed = failureView(page, 'ProductRoute');
  await expect(failed).toContainText(text('productLoadFailed'));
  await expect(failed).toContainText(text('networkError'));
  await expectAccessible(page, 'the catalogue that failed to load');
  // Not the empty answer's text, and no dialog on top of the view.
  await expect(catalogue.root.getByText(text('emptyProduct'))).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await restoreProducts();
  await failed.getByRole('button', { name: text('retry') }).click();
  await expect(catalogue.rows.first()).toBeVisible();
  await catalogue.root.getByRole('button', { name: text('back') }).click();

  // A server that answers with an error is no connection problem.
  const restoreHistory = await failing(page, '/transactions/v2', {
    status: 500,
    body: { code: '9999' },
  });
  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  const historyFailed = failureView(page, 'ProductPurchaseRoute');
  await expect(historyFailed).toContainText(text('transactionsLoadFailed'));
  await expect(historyFailed).toContainText(text('error9999'));
  await expect(historyFailed).not.toContainText(text('networkError'));
  await restoreHistory();
  await historyFailed.getByRole('button', { name: text('retry') }).click();
  await expect(history.root.getByText(text('emptyTransactions'))).toBeVisible();
});

test('a project offline and a survey list that failed each end in a message and a retry', async ({
  page,
}) => {
  const restoreSurveys = await failing(page, '/dev/offerwall/bitlabs/surveys', { status: 503 });
  await startAsNewGuest(page);
  const home = new HomePage(page);
  const bitlabs = home.cell('PointBitlabsCell');
  await expect(bitlabs).toContainText(text('surveyLoadFailed'));
  await expect(bitlabs.getByTestId('point-loading')).toHaveCount(0);
  await restoreSurveys();
  await bitlabs.click();
  await expect(bitlabs).toContainText('1,240');
  await expect(page.getByTestId('SurveyOfferwallRoute')).toHaveCount(0);

  const restorePhoto = await failing(page, '/project/photo/v2', 'offline');
  await home.cell('PointProjectCell').first().click();
  const failed = failureView(page, 'ProjectRoute');
  await expect(failed).toContainText(text('projectLoadFailed'));
  await expect(failed).toContainText(text('networkError'));
  await expectAccessible(page, 'the project that failed to load');
  await restorePhoto();
  await failed.getByRole('button', { name: text('retry') }).click();
  await expect(page.getByTestId('ProjectRoute').getByRole('img')).toBeVisible();
});

test('a screen whose code cannot be fetched is told, not thrown, and trying again starts anew', async ({
  page,
}) => {
  const thrown: string[] = [];
  page.on('pageerror', (error) => thrown.push(error.message));
  await startAsNewGuest(page);
  const styles = '**/static/product_route-*.css';
  await page.route(styles, (route) => route.abort('internetdisconnected'));
  await page
    .getByTestId('RootRoute')
    .getByRole('button', { name: text('giftCard'), exact: true })
    .click();
  const error = new Alert(page, 'error');
  await expect(error.root.getByText(styledText('networkError'))).toBeVisible();
  expect(thrown).toEqual([]);

  await page.unroute(styles);
  await error.confirm('retry');
  const catalogue = new ProductPage(page);
  await catalogue.openFromHome();
  await expect(catalogue.rows.first()).toBeVisible();
  // Its own styles arrived this time: the notice panel is laid out as a card.
  await expect(catalogue.root.locator('.product-notice')).toHaveCSS('border-radius', '12px');
  expect(thrown).toEqual([]);
});

test('a splash decision that fails offers a retry, the contact form and, signed in, the sign-out', async ({
  page,
}) => {
  await startAsNewGuest(page);
  const restore = await failing(page, '/auth/v2', { status: 404 });
  await page.reload();
  const splash = failureView(page, 'SplashRoute');
  await expect(splash).toContainText(text('splashFailedTitle'));
  await expect(splash).toContainText(text('serverUnavailable'));
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectAccessible(page, 'the splash screen that failed');

  await splash.getByRole('button', { name: text('contact') }).click();
  const inquiry = page.getByTestId('InquiryRoute');
  await expect(inquiry).toBeVisible();
  await inquiry.getByRole('button', { name: text('back') }).click();

  await restore();
  await splash.getByRole('button', { name: text('retry') }).click();
  await expect(page.getByTestId('RootRoute')).toBeVisible();

  await failing(page, '/auth/v2', 'offline');
  await page.reload();
  await expect(splash).toContainText(text('networkError'));
  await splash.getByRole('button', { name: text('signOut') }).click();
  await new Alert(page, 'signOut').confirm();
  await expect(new SignInPage(page).root).toBeVisible();
});

test('a start-up that fails shows a page in the app’s type and button, and trying again starts it', async ({
  page,
}) => {
  const restore = await failing(page, '/service/config/v2', 'offline');
  await page.goto('/');
  const failed = page.getByRole('alert');
  await expect(failed.getByRole('heading')).toHaveText("We couldn't start Veko");
  await expect(failed).toHaveCSS('font-family', /Pretendard/);
  const retry = failed.getByRole('button', { name: 'Try again' });
  // The app's filled button: dark, 48 high, rounded.
  await expect(retry).toHaveCSS('background-color', 'rgb(72, 72, 72)');
  await expect(retry).toHaveCSS('height', '48px');
  await expect(retry).toHaveCSS('border-radius', '16px');
  await expectAccessible(page, 'the start-up failure');
  await restore();
  await retry.click();
  await expect(new SignInPage(page).root).toBeVisible();
});

test('a first screen whose code could not be fetched at start-up comes up on retry', async ({
  page,
}) => {
  // The sign-in screen's script, as the build names it (vite.config.ts).
  const code = '**/static/sign_in_screen-*';
  await page.route(code, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const splash = failureView(page, 'SplashRoute');
  await expect(splash).toContainText(text('networkError'));
  // Nobody is signed in yet: there is nobody to sign out.
  await expect(splash.getByRole('button', { name: text('signOut') })).toHaveCount(0);
  await page.unroute(code);
  await splash.getByRole('button', { name: text('retry') }).click();
  await expect(new SignInPage(page).root).toBeVisible();
});
