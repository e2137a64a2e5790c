import { expect, test } from './fixtures';
import { Alert } from './pages/alert';
import { lookUpUser } from './pages/emulator';
import { InviteCodePage } from './pages/invite_code_page';
import { uniqueEmail } from './pages/session';
import { SignInPage } from './pages/sign_in_page';
import { styledText, text } from './pages/texts';

test('a visitor signs in with Google; a dismissed chooser leaves the provider dialog under the error', async ({
  page,
  backend,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  const providers = await signIn.openProviderChoice();
  // Left to right: Apple, Facebook, Google.
  const labels = await providers.providers.evaluateAll((buttons) =>
    buttons.map((button) => button.getAttribute('aria-label')),
  );
  expect(labels).toEqual([
    text('signInWithApple'),
    text('signInWithFacebook'),
    text('signInWithGoogle'),
  ]);

  // Dismissing the chooser is told as what it is, not as a connection problem, above the dialog.
  await (await providers.choose('Google')).dismiss();
  const error = new Alert(page, 'error');
  await expect(error.root.getByText(styledText('authCancelled'))).toBeVisible();
  await expect(providers.root).toBeVisible();
  await error.confirm();
  await expect(error.root).toBeHidden();
  await expect(providers.root).toBeVisible();
  expect(backend.query('SELECT id FROM accounts')).toHaveLength(0);

  const email = uniqueEmail('google');
  await (await providers.choose('Google')).chooseAccount(email);

  // The reset to the splash screen takes the dialog away; a new account goes on to the code.
  await expect(new InviteCodePage(page).root).toBeVisible();
  await expect(providers.root).toBeHidden();
  const [account] = backend.query<{ firebase_uid: string }>('SELECT firebase_uid FROM accounts');
  expect(await lookUpUser(account!.firebase_uid)).toMatchObject({
    email,
    providerUserInfo: [{ providerId: 'google.com', email }],
  });
});
