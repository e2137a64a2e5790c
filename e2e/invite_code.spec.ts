import { webInviteLink } from '../src/platform/links/web_invite_link';
import { expect, test } from './fixtures';
import { InviteCodePage } from './pages/invite_code_page';
import { RootShell } from './pages/root_shell';
import { startAsNewGuest } from './pages/session';
import { SignInPage } from './pages/sign_in_page';
import { text } from './pages/texts';

interface Account {
  readonly id: string;
  readonly invite_code: string;
  readonly influencer_spark: number;
}

test('a friend who opens an invite link finds the code filled in, and confirming it records the invitation', async ({
  browser,
  page,
  backend,
}) => {
  const inviterContext = await browser.newContext({ baseURL: backend.url, locale: 'en-US' });
  await startAsNewGuest(await inviterContext.newPage());
  await inviterContext.close();
  const [inviter] = backend.query<Account>('SELECT id, invite_code FROM accounts');

  // The link the invite screen shares: the app's start page carrying the deep-link value.
  const link = webInviteLink(`${backend.url}/`, {
    baseDeepLink: 'com.brantel.veko://',
    customParameters: {
      af_og_title: text('appName'),
      deep_link_value: `/invite/${inviter!.invite_code}`,
    },
  });

  const signIn = new SignInPage(page);
  await signIn.open(link);
  await signIn.continueAsGuest();
  const invite = new InviteCodePage(page);
  await expect(invite.codeField).toHaveValue(inviter!.invite_code);
  await invite.confirm();
  await expect(page.getByTestId('notification-banner')).toContainText(text('inviteCodeAccepted'));
  await expect(new RootShell(page).root).toBeVisible();

  const [friend] = backend.query<{ id: string }>(
    'SELECT id FROM accounts WHERE id <> ?',
    inviter!.id,
  );
  // The inviter's reward waits for the friend's first real earning.
  expect(backend.query('SELECT inviter_id, invitee_id, reward_state FROM invitations')).toEqual([
    { inviter_id: inviter!.id, invitee_id: friend!.id, reward_state: 'pending' },
  ]);
  expect(
    backend.query('SELECT wallet, amount, kind, ref FROM ledger WHERE account_id = ?', inviter!.id),
  ).toEqual([]);
  expect(backend.query('SELECT influencer_spark FROM accounts WHERE id = ?', inviter!.id)).toEqual([
    { influencer_spark: 0 },
  ]);

  // An app address "/invite/" + code fills the field the same way.
  const pathContext = await browser.newContext({ baseURL: backend.url, locale: 'en-US' });
  const pathPage = await pathContext.newPage();
  await new SignInPage(pathPage).open(`/invite/${inviter!.invite_code}`);
  await new SignInPage(pathPage).continueAsGuest();
  await expect(new InviteCodePage(pathPage).codeField).toHaveValue(inviter!.invite_code);
  await pathContext.close();
});
