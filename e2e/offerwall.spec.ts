import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { onlyAccount } from './pages/dev_controls';
import { HomePage } from './pages/home_page';
import { startAsNewGuest } from './pages/session';

test('a web offerwall opens outside the app with the account id; its reward shows once the app is back in front', async ({
  page,
  backend,
  context,
}) => {
  await startAsNewGuest(page);
  const home = new HomePage(page);
  const { id } = onlyAccount(backend);

  const [wall] = await Promise.all([
    context.waitForEvent('page'),
    home.cell('PointCpxCell').click(),
  ]);
  await wall.waitForLoadState();
  const address = new URL(wall.url());
  expect(address.origin).toBe(backend.url);
  expect(address.pathname).toBe('/index.php');
  expect([...address.searchParams]).toEqual([
    ['app_id', '24871'],
    ['ext_user_id', id],
  ]);
  await wall.getByRole('button', { name: '+300' }).click();
  await expect(wall.getByText('✓ +300')).toBeVisible();
  await wall.close();

  // Back in the app, the balance follows without a pull.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(home.balance).toHaveText('300');
});

test('a BitLabs visit that completes a survey reloads the balance when the offerwall closes', async ({
  page,
}) => {
  await startAsNewGuest(page);
  const home = new HomePage(page);
  const bitlabs = home.cell('PointBitlabsCell');
  // The five surveys of the development offerwall pay 1,240 together.
  await expect(bitlabs).toContainText('1,240');

  await bitlabs.click();
  const wall = page.getByTestId('SurveyOfferwallRoute').frameLocator('iframe');
  await expect(wall.getByRole('button', { name: '+120' })).toBeVisible();
  await expectAccessible(page, 'the survey wall');
  await wall.getByRole('button', { name: '+120' }).click();
  await expect(wall.getByText('✓ +120')).toBeVisible();
  await wall.getByRole('button', { name: 'Close' }).click();

  await expect(page.getByTestId('SurveyOfferwallRoute')).toHaveCount(0);
  await expect(home.balance).toHaveText('120');
});
