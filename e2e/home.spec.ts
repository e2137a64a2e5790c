import { expect, test } from './fixtures';
import { devControl, onlyAccount } from './pages/dev_controls';
import { HomePage } from './pages/home_page';
import { startAsNewGuest } from './pages/session';

test('the home screen shows the balance and the earning cells in their order', async ({
  page,
  backend,
}) => {
  await startAsNewGuest(page);
  const home = new HomePage(page);
  await expect(home.balance).toHaveText('0');
  // A new account holds three project tickets.
  await expect(home.cells).toHaveCount(9);
  const order = await home.cells.evaluateAll((cells) => cells.map((c) => c.dataset['testid']));
  expect(order).toEqual([
    'PointBonusCell',
    'PointBitlabsCell',
    'PointPollfishCell',
    'PointProjectCell',
    'PointProjectCell',
    'PointProjectCell',
    'PointCpxCell',
    'PointTheoremreachCell',
    'PointAyetCell',
  ]);

  // Fewer tickets and more sparks show after a pull-down.
  const { id } = onlyAccount(backend);
  await devControl(page, 'account/spark', { accountId: id, spark: 12_345 });
  // The next ticket is hours away, so none arrives before the refresh.
  await devControl(page, 'account/clock', {
    accountId: id,
    projectTicketChargeCount: 0,
    projectTicketChargedAt: Date.now() + 4 * 3_600_000,
  });
  await home.pullToRefresh();
  await expect(home.balance).toHaveText('12,345');
  await expect(home.cells).toHaveCount(6);
});

test('the survey cells look alike but are told apart by their provider when read out', async ({
  page,
}) => {
  await startAsNewGuest(page);
  const home = new HomePage(page);
  await expect(home.cells).toHaveCount(9);
  for (const name of [
    'BitLabs surveys',
    'Pollfish surveys',
    'CPX Research surveys',
    'TheoremReach surveys',
  ]) {
    await expect(home.root.getByRole('button', { name: new RegExp(name) })).toHaveCount(1);
  }
  await expect(home.root.getByRole('button', { name: /ayeT-Studios offers/ })).toHaveCount(1);
  // The drawn subtitle stays the one all survey cells share.
  await expect(home.root.getByTestId('PointCpxCell')).toContainText('Surveys');
});
