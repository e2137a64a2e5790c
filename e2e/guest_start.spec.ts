import { expect, test } from './fixtures';
import { InviteCodePage } from './pages/invite_code_page';
import { RootShell } from './pages/root_shell';
import { SignInPage } from './pages/sign_in_page';
import { styledText } from './pages/texts';

test('a new visitor signs in as a guest, skips the invite code and reaches the root shell', async ({
  page,
  backend,
  consoleLines,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open();

  // Declining the guest alert changes nothing.
  await signIn.tapGuest();
  await expect(signIn.guestAlert.root.getByText(styledText('guestSigninAlert'))).toBeVisible();
  await signIn.guestAlert.dismiss();
  await expect(signIn.guestAlert.root).toBeHidden();
  await expect(signIn.root).toBeVisible();
  expect(backend.query('SELECT id FROM accounts')).toHaveLength(0);
  expect(consoleLines).toContain('REQ: GET /service/config/v2 {}');
  expect(consoleLines.filter((l) => l.startsWith('REQ: ') && l.includes(' /auth'))).toEqual([]);

  await signIn.continueAsGuest();

  // A fresh account may still name its inviter, so the splash decision opens the code screen.
  const invite = new InviteCodePage(page);
  await expect(invite.root).toBeVisible();
  await expect(invite.codeField).toHaveValue('');
  const devices = backend.query<{ client_type: string; client_locale: string }>(
    'SELECT client_type, client_locale FROM devices',
  );
  expect(devices).toEqual([{ client_type: 'android', client_locale: 'en_US' }]);
  expect(consoleLines.filter((l) => l.startsWith('REQ: POST /auth/v2'))).toHaveLength(1);

  await invite.skip();
  await expect(new RootShell(page).root).toBeVisible();
  expect(backend.query('SELECT invite_decided FROM accounts')).toEqual([{ invite_decided: 1 }]);
  expect(backend.query('SELECT count(*) AS n FROM invitations')).toEqual([{ n: 0 }]);
});
