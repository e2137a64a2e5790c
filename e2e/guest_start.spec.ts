import { expect, test } from './fixtures';
import { SignInPage } from './pages/sign_in_page';

test('a new visitor signs in as a guest, gets registered and is routed on', async ({
  page,
  backend,
  consoleLines,
}) => {
  await page.goto('/');
  const signIn = new SignInPage(page);
  await expect(signIn.root).toBeVisible();
  expect(backend.query('SELECT id FROM accounts')).toHaveLength(0);

  await signIn.continueAsGuest();

  // A fresh account may still name its inviter, so the splash decision opens the code screen.
  await expect(page.getByTestId('AuthInviteRoute')).toBeVisible();
  const accounts = backend.query<{ firebase_uid: string }>('SELECT firebase_uid FROM accounts');
  expect(accounts).toHaveLength(1);
  const devices = backend.query<{ client_type: string; client_locale: string }>(
    'SELECT client_type, client_locale FROM devices',
  );
  expect(devices).toEqual([{ client_type: 'android', client_locale: 'en_US' }]);
  expect(consoleLines).toContain('REQ: GET /service/config/v2 {}');
  expect(consoleLines.filter((l) => l.startsWith('REQ: POST /auth/v2'))).toHaveLength(1);
});
