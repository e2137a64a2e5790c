import { expect, test } from './fixtures';
import { InvitePage } from './pages/invite_page';
import { inviteFriend } from './pages/invited_friend';
import { startAsNewGuest } from './pages/session';
import { text } from './pages/texts';

interface Account {
  readonly invite_code: string;
  readonly spark: number;
}

test('the invite screen shares a link with the code and collects the reward of invited friends', async ({
  page,
  backend,
}) => {
  // The system share sheet is replaced by a recorder of what the app hands it.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => void shared.push(data),
    });
  });
  await startAsNewGuest(page);
  const [{ invite_code: code }] = backend.query<Account>('SELECT invite_code FROM accounts') as [
    Account,
  ];

  const invite = new InvitePage(page);
  await invite.openFromHome();
  await expect(invite.codeCard).toContainText(code);
  await expect(invite.rewardCard).toHaveCount(0);
  // Styled texts glue the characters of a word with invisible joiners.
  await expect(invite.root).toContainText(/1\u200d*0\u200d*%/);

  await invite.codeCard.click();
  await expect
    .poll(() => page.evaluate(() => (window as { __shared?: unknown[] }).__shared))
    .toHaveLength(1);
  const [shared] = (await page.evaluate(() => (window as { __shared?: unknown[] }).__shared))!;
  expect(Object.keys(shared as object)).toEqual(['text']);
  const link = new URL((shared as { text: string }).text);
  expect(link.searchParams.get('deep_link_value')).toBe(`/invite/${code}`);

  // Two friends join with the code and solve a project each: 2 × 300 for the friends and 10 % of
  // their 2 × 50 pass the collectable unit of 500.
  await inviteFriend(backend.url, code);
  await inviteFriend(backend.url, code);
  await invite.root.getByRole('button', { name: text('back') }).click();
  await expect(invite.root).toHaveCount(0);
  await invite.openFromHome();
  await expect(invite.rewardCard).toContainText(new RegExp(`^610 ${text('points')}`));
  await invite.collectButton.click();
  const reward = page.getByRole('dialog', { name: text('reward') });
  await expect(reward).toContainText('610');
  const [me] = backend.query<Account>(
    'SELECT invite_code, spark FROM accounts WHERE invite_code = ?',
    code,
  );
  expect(me!.spark).toBe(610);
  // Collected: the card starts over from nothing.
  await expect(invite.rewardCard).toContainText(new RegExp(`^0 ${text('points')}`));
});
