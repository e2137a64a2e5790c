import { expect, test } from './fixtures';
import { ActivityPage, MissingCreditsPage } from './pages/activity_page';
import { expectAccessible } from './pages/accessibility';
import { Alert } from './pages/alert';
import { AuthLinkDialogPage } from './pages/auth_link_dialog_page';
import { devControl, onlyAccount } from './pages/dev_controls';
import { HomePage } from './pages/home_page';
import { ProductDetailPage } from './pages/product_detail_page';
import { ProductPage } from './pages/product_page';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { startAsNewGuest, uniqueEmail } from './pages/session';
import { text } from './pages/texts';

test('bonus, project, survey and a refunded purchase each show in the activity with its sign', async ({
  page,
  backend,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('veko.devAds', JSON.stringify({ countdownSeconds: 1 })),
  );
  await startAsNewGuest(page);
  const home = new HomePage(page);
  const { id } = onlyAccount(backend);

  // A new account's bonus is due at once: it pays the least bonus, 20.
  await home.cell('PointBonusCell').click();
  await new Alert(page, 'reward').confirm();
  await expect(home.balance).toHaveText('20');

  await home.root.getByTestId('PointProjectCell').first().click();
  const project = page.getByTestId('ProjectRoute');
  await project.getByRole('textbox').fill('Two sailing boats cross a calm harbour at sunset.');
  await project.getByRole('button', { name: text('submit') }).click();
  await page
    .getByTestId('dev-interstitial')
    .getByRole('button', { name: 'Close advertisement' })
    .click();
  await new Alert(page, 'reward').confirm();
  await expect(home.balance).toHaveText('70');

  await home.cell('PointBitlabsCell').click();
  const wall = page.getByTestId('SurveyOfferwallRoute').frameLocator('iframe');
  await wall.getByRole('button', { name: '+120' }).click();
  await expect(wall.getByText('✓ +120')).toBeVisible();
  await wall.getByRole('button', { name: 'Close' }).click();
  await expect(home.balance).toHaveText('190');

  // Enough for a gift card, and an account that may buy one.
  await devControl(page, 'account/spark', { accountId: id, spark: 5000 });
  await devControl(page, 'fulfilment/outcome', { accountId: id, outcome: 'failure' });
  const catalogue = new ProductPage(page);
  await catalogue.openFromHome();
  await catalogue.row('Pixel Arcade').click();
  await (await new AuthLinkDialogPage(page).choose('Google')).chooseAccount(uniqueEmail('ledger'));
  // Linked, the app is back at the product tapped.
  await new ProductDetailPage(page).buyFor('player@example.com');
  await expect(home.balance).toHaveText('190');

  // While the order is on its way its row is pending.
  const activity = new ActivityPage(page);
  await activity.openFromHome();
  const whileOrdering = await activity.readRows();
  await expectAccessible(page, 'the activity with a pending row');
  expect(whileOrdering[0]).toEqual({
    title: text('activityKindPurchase'),
    amount: '-5,000',
    spoken: 'minus 5,000 sparks',
    pending: true,
  });
  await activity.close();

  await devControl(page, 'fulfilment/complete', { accountId: id });
  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  await history
    .row()
    .getByRole('button', { name: text('refund') })
    .click();
  await expect(history.status(history.row(), 'transactionRefunded')).toBeVisible();
  await page
    .getByTestId('ProductPurchaseRoute')
    .getByRole('button', { name: text('back') })
    .click();
  await page
    .getByTestId('SettingRoute')
    .getByRole('button', { name: text('back') })
    .click();
  await expect(home.balance).toHaveText('5,190');

  await activity.openFromHome();
  expect(await activity.readRows()).toEqual([
    {
      title: text('activityKindRefund'),
      amount: '+5,000',
      spoken: 'plus 5,000 sparks',
      pending: false,
    },
    {
      title: text('activityKindPurchase'),
      amount: '-5,000',
      spoken: 'minus 5,000 sparks',
      pending: false,
    },
    {
      title: text('activityKindAdjustment'),
      amount: '+5,000',
      spoken: 'plus 5,000 sparks',
      pending: false,
    },
    { title: 'BitLabs reward', amount: '+120', spoken: 'plus 120 sparks', pending: false },
    { title: text('activityKindProject'), amount: '+50', spoken: 'plus 50 sparks', pending: false },
    { title: text('activityKindBonus'), amount: '+20', spoken: 'plus 20 sparks', pending: false },
  ]);
  await expect(activity.rows.nth(1)).toContainText('Pixel Arcade');
  // The rows add up to the balance the screen shows.
  await expect(activity.balance).toHaveText('5,190');
});

test('a reported missing survey credit is credited by the operator: its banner opens the reports, the activity shows it once', async ({
  page,
  backend,
}) => {
  await startAsNewGuest(page);
  const activity = new ActivityPage(page);
  await activity.openFromHome();
  await expect(activity.root).toContainText(text('activityEmpty').split('\n')[0]!);

  await expectAccessible(page, 'the empty activity');
  const form = await activity.openReportForm();
  await expectAccessible(page, 'the report form');
  await expect(form.sendButton).toHaveAttribute('aria-disabled', 'true');
  await form.fill({
    provider: 'BitLabs',
    dayKey: 'missingCreditYesterday',
    reference: 'Coffee habits survey',
    note: 'The survey closed before I got my sparks.',
  });
  await form.sendButton.click();
  await new Alert(page, 'missingCreditReport').confirm();
  const reports = new MissingCreditsPage(page);
  await expect(reports.rows).toHaveCount(1);
  await expect(reports.rows.first()).toContainText(text('missingCreditOpen'));
  await expect(reports.rows.first()).toContainText('Coffee habits survey');

  const [ticket] = backend.query<{ id: string; occurred_on: string; provider: string }>(
    'SELECT id, occurred_on, provider FROM missing_credits',
  );
  const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  expect(ticket).toMatchObject({ provider: 'bitlabs', occurred_on: yesterday });
  await devControl(page, 'missing-credits/resolve', {
    id: ticket!.id,
    outcome: 'credited',
    amount: 300,
  });
  const banner = page.getByTestId('notification-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('300');

  // The banner's path names the reports list: the app goes back to the home screen and opens
  // the list there, read anew with the answer.
  await banner.click();
  await expect(reports.root).toHaveCount(1);
  await expect(reports.rows.first()).toContainText(text('missingCreditCredited'));
  await expect(page.getByTestId('ActivityRoute')).toHaveCount(0);
  await expectAccessible(page, 'the list of reports');
  await reports.root.getByRole('button', { name: text('back') }).click();
  await reports.root.waitFor({ state: 'detached' });

  await activity.openFromHome();
  expect(await activity.readRows()).toEqual([
    {
      title: text('activityKindMissingCredit'),
      amount: '+300',
      spoken: 'plus 300 sparks',
      pending: false,
    },
  ]);
  await expect(activity.rows.first()).toContainText('Coffee habits survey');
  await expect(activity.balance).toHaveText('300');
  // Loading the activity read the account too, so the home screen shows the credit.
  await activity.close();
  await expect(new HomePage(page).balance).toHaveText('300');
});
