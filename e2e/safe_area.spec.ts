import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSettings, startAsNewGuest } from './pages/session';
import { SignInPage } from './pages/sign_in_page';

/** The phone's status bar over the page: 40 px at the top, as on an Android 15 phone. */
async function statusBarInset(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 40, topMax: 40 } });
}

/** Where the top bar's content starts on the current screen. */
const barContentTop = (page: Page) =>
  page
    .locator('.custom-app-bar')
    .last()
    .evaluate((bar) => {
      const first = bar.firstElementChild!.getBoundingClientRect();
      return first.top + first.height / 2;
    });

test('the top bar sits under the status bar once, on every screen', async ({ page }) => {
  await statusBarInset(page);
  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.openTerms();
  await page.getByTestId('WebViewRoute').waitFor();
  // Measured once the screen has slid in. The bar is 56 high under the 40 px inset: its content
  // centres 68 px down, as on every other screen with the bar.
  await expect.poll(() => barContentTop(page)).toBe(68);
  await page.goBack();

  await signIn.root.waitFor();
  await startAsNewGuest(page);
  await page.getByTestId('PointProjectCell').first().click();
  await page.getByTestId('ProjectRoute').waitFor();
  await expect.poll(() => barContentTop(page)).toBe(68);
  await page.goBack();
  await expect(page.getByTestId('ProjectRoute')).toHaveCount(0);

  await openSettings(page);
  await expect.poll(() => barContentTop(page)).toBe(68);
});
