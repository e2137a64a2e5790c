import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { InvitePage } from './pages/invite_page';
import { inviteFriend } from './pages/invited_friend';
import { PurchaseHistoryPage } from './pages/purchase_history_page';
import { buyThroughApi } from './pages/purchases';
import { trackRequests } from './pages/requests';
import { startAsNewGoogleUser, startAsNewGuest } from './pages/session';
import { text } from './pages/texts';

/**
 * Two activations in one task, before the loading overlay can be drawn over the control: what a
 * held key's repeat or a second click already queued does.
 */
async function activateTwice(control: Locator) {
  await control.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

test('a refund pressed twice at once goes out once and shows no error', async ({
  page,
  backend,
}) => {
  await startAsNewGoogleUser(page);
  await buyThroughApi(page, backend, ['failure']);
  const refunds = trackRequests(page, 'DELETE', '/transaction/v2');
  const history = new PurchaseHistoryPage(page);
  await history.openFromHome();
  const refund = history.row().getByRole('button', { name: text('refund') });
  await activateTwice(refund);
  await expect(history.status(history.row(), 'transactionRefunded')).toBeVisible();
  // Both activations ran before the first answer came; every refund sent is answered by now.
  await expect.poll(refunds.pending).toBe(0);
  expect(refunds.sent()).toBe(1);
  expect(
    backend.query("SELECT COUNT(*) AS n FROM purchases WHERE payout_status = 'refunded'"),
  ).toEqual([{ n: 1 }]);
  await expect(page.getByRole('dialog', { name: text('error') })).toHaveCount(0);
});

test('the invite reward pressed twice at once is collected once and shows only the reward', async ({
  page,
  backend,
}) => {
  await startAsNewGuest(page);
  const [{ invite_code: code }] = backend.query<{ invite_code: string }>(
    'SELECT invite_code FROM accounts',
  ) as [{ invite_code: string }];
  await inviteFriend(backend.url, code);
  await inviteFriend(backend.url, code);
  const claims = trackRequests(page, 'POST', '/influencer/spark/v2');
  const invite = new InvitePage(page);
  await invite.openFromHome();
  const amount = new RegExp(`^([\\d,]+) ${text('points')}`);
  await expect(invite.rewardCard).toContainText(amount);
  const [, reward] = amount.exec((await invite.rewardCard.textContent())!)!;
  await activateTwice(invite.collectButton);
  await expect(page.getByRole('dialog', { name: text('reward') })).toContainText(reward!);
  await expect.poll(claims.pending).toBe(0);
  expect(claims.sent()).toBe(1);
  await expect(page.getByRole('dialog', { name: text('error') })).toHaveCount(0);
});
