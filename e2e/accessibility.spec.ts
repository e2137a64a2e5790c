import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { Alert } from './pages/alert';
import { HomePage } from './pages/home_page';
import { InviteCodePage } from './pages/invite_code_page';
import { InvitePage } from './pages/invite_page';
import { ProductPage } from './pages/product_page';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { RootShell } from './pages/root_shell';
import { openSettings } from './pages/session';
import { SignInPage } from './pages/sign_in_page';
import { text } from './pages/texts';

/** Leaves the screen on top with its back button. */
async function back(page: Page, screen: string) {
  await page
    .getByTestId(screen)
    .getByRole('button', { name: text('back') })
    .click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

test('every screen a guest reaches passes the accessibility checker', async ({ page }) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  await expectAccessible(page, 'the sign-in screen');
  const providers = await signIn.openProviderChoice();
  await expectAccessible(page, 'the provider choice');
  await providers.root
    .getByRole('button', { name: text('close') })
    .first()
    .click();
  await signIn.tapGuest();
  await expect(signIn.guestAlert.root).toBeVisible();
  await expectAccessible(page, 'the guest alert');
  await signIn.guestAlert.confirm();

  const inviteCode = new InviteCodePage(page);
  await expect(inviteCode.root).toBeVisible();
  await expectAccessible(page, 'the invite-code screen');
  await inviteCode.skip();
  await expect(new RootShell(page).root).toBeVisible();
  const home = new HomePage(page);
  await expect(home.cell('PointBitlabsCell')).toContainText('1,240');
  await expectAccessible(page, 'the home screen');

  await home.cell('PointBonusCell').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'the bonus dialog');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('close') })
    .click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await home.cell('PointProjectCell').first().click();
  const project = page.getByTestId('ProjectRoute');
  await expect(project.getByRole('img')).toBeVisible();
  await expectAccessible(page, 'the project screen');
  await project.getByRole('button', { name: text('close') }).click();
  await project.waitFor({ state: 'detached' });

  const catalogue = new ProductPage(page);
  await catalogue.openFromHome();
  await expect(catalogue.rows.first()).toBeVisible();
  await expectAccessible(page, 'the catalogue');
  await catalogue.rows.first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'the link dialog');
  await page
    .getByRole('dialog')
    .getByRole('button', { name: text('close') })
    .first()
    .click();
  await back(page, 'ProductRoute');

  const invite = new InvitePage(page);
  await invite.openFromHome();
  await expect(invite.codeCard).toBeVisible();
  await expectAccessible(page, 'the invite screen');
  await back(page, 'InfluencerRoute');

  const settings = await openSettings(page);
  await expectAccessible(page, 'the settings screen');
  await settings.cell('contact').click();
  await expect(page.getByTestId('InquiryRoute')).toBeVisible();
  await expectAccessible(page, 'the inquiry screen');
  await back(page, 'InquiryRoute');
  const history = new PurchaseHistoryPage(page);
  await settings.cell('transactions').click();
  await expect(history.root.getByText(text('emptyTransactions'))).toBeVisible();
  await expectAccessible(page, 'the empty purchase history');
  await back(page, 'ProductPurchaseRoute');
  await settings.cell('terms').click();
  await expect(page.getByTestId('WebViewRoute')).toBeVisible();
  await expectAccessible(page, 'the web view');
  await page
    .getByTestId('WebViewRoute')
    .getByRole('button', { name: text('close') })
    .click();
  await settings.signOut();
  await expect(settings.signOutAlert.root).toBeVisible();
  await expectAccessible(page, 'the sign-out alert');
  await new Alert(page, 'signOut').dismiss();
});
