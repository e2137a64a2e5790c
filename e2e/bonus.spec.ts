import { expect, test } from './fixtures';
import { Alert } from './pages/alert';
import { devControl, onlyAccount } from './pages/dev_controls';
import { HomePage } from './pages/home_page';
import { startAsNewGuest } from './pages/session';
import { text } from './pages/texts';

test('a due bonus is taken: the reward shows what the backend paid and the balance follows', async ({
  page,
  backend,
}) => {
  await startAsNewGuest(page);
  const home = new HomePage(page);
  const bonus = home.cell('PointBonusCell');
  const { id } = onlyAccount(backend);
  // 5 % of 1,000 sparks.
  await devControl(page, 'account/spark', { accountId: id, spark: 1000 });
  await devControl(page, 'account/clock', {
    accountId: id,
    bonusChargedAt: Date.now() + 3_600_000,
  });
  await home.pullToRefresh();
  await expect(bonus).toContainText(/00:59:\d\d/);

  await devControl(page, 'account/clock', { accountId: id, bonusChargedAt: Date.now() - 1000 });
  await home.pullToRefresh();
  await expect(bonus).toContainText(text('get'));
  await bonus.click();
  const reward = new Alert(page, 'reward');
  await expect(reward.root).toContainText('50');
  await reward.confirm();
  await expect(home.balance).toHaveText('1,050');
  await expect(bonus).toContainText(/23:59:\d\d/);
});
