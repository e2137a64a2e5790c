import { expect, test } from './fixtures';
import { expectAccessible } from './pages/accessibility';
import { AccountSettingPage } from './pages/account_setting_page';
import { Alert } from './pages/alert';
import { createGoogleUser, lookUpUser } from './pages/emulator';
import { InviteCodePage } from './pages/invite_code_page';
import { RootShell } from './pages/root_shell';
import { recordRoutes } from './pages/route_trail';
import { openSettings, startAsNewGuest, uniqueEmail } from './pages/session';
import { SignInPage } from './pages/sign_in_page';
import { styledText } from './pages/texts';

interface Account {
  readonly id: string;
  readonly firebase_uid: string;
  readonly spark: number;
}

test('a guest links Google and keeps account and balance; a Google account of another user is refused', async ({
  page,
  backend,
}) => {
  await startAsNewGuest(page);
  const [guest] = backend.query<Account>('SELECT id, firebase_uid, spark FROM accounts');
  const credit = await page.request.post('/api/dev/account/spark', {
    data: { accountId: guest!.id, spark: 120 },
  });
  expect(credit.ok()).toBe(true);
  const before = { ...guest!, spark: 120 };

  let settings = await openSettings(page);
  await expect(settings.accountEntry).toHaveCount(0);

  // A Google account that already belongs to someone else cannot be linked.
  const taken = uniqueEmail('taken');
  await createGoogleUser(taken);
  let providers = await settings.openLinkOffer();
  await (await providers.choose('Google')).chooseAccount(taken);
  const error = new Alert(page, 'error');
  await expect(error.root.getByText(styledText('credentialAlreadyInUse'))).toBeVisible();
  await error.confirm();
  await providers.close();
  await expect(settings.linkOffer).toBeVisible();
  expect(backend.query<Account>('SELECT id, firebase_uid, spark FROM accounts')).toEqual([before]);
  expect(await lookUpUser(guest!.firebase_uid)).not.toHaveProperty('providerUserInfo.0');

  const email = uniqueEmail('linked');
  providers = await settings.openLinkOffer();
  await (await providers.choose('Google')).chooseAccount(email);
  // The home screen may still show while the link is on its way: the identity provider's
  // record is what proves it.
  await expect
    .poll(() => lookUpUser(guest!.firebase_uid))
    .toMatchObject({ providerUserInfo: [{ providerId: 'google.com', email }] });
  await expect(new RootShell(page).root).toBeVisible();
  // The home screen beneath the settings counts as shown already: the link is waited for.
  await expect
    .poll(async () => (await lookUpUser(guest!.firebase_uid))?.providerUserInfo)
    .toMatchObject([{ providerId: 'google.com', email }]);
  expect(backend.query<Account>('SELECT id, firebase_uid, spark FROM accounts')).toEqual([before]);

  // No longer a guest: the account entry instead of the offer, with the Google mark and address.
  settings = await openSettings(page);
  await expect(settings.linkOffer).toHaveCount(0);
  await settings.accountEntry.click();
  const account = new AccountSettingPage(page);
  await expect(account.providerField).toContainText(email);
  await expectAccessible(page, 'the account screen');
  await expect(account.providerField.locator('img[data-provider="google.com"]')).toBeVisible();
});

test('sign-out leaves nobody signed in; a deleted account is gone from the backend', async ({
  page,
  backend,
}) => {
  await startAsNewGuest(page);
  let settings = await openSettings(page);
  const signIn = new SignInPage(page);

  // Declining the sign-out alert changes nothing.
  await settings.signOut();
  await settings.signOutAlert.dismiss();
  await expect(settings.signOutAlert.root).toBeHidden();
  await expect(settings.root).toBeVisible();

  await settings.signOut();
  await settings.signOutAlert.confirm();
  await expect(signIn.root).toBeVisible();
  // The sign-in screen is the whole stack once the old screens have gone.
  await expect(page.locator('.navigator > .route')).toHaveCount(1);
  await page.reload();
  await expect(signIn.root).toBeVisible();

  const email = uniqueEmail('leaving');
  const providers = await signIn.openProviderChoice();
  await (await providers.choose('Google')).chooseAccount(email);
  await new InviteCodePage(page).skip();
  await expect(new RootShell(page).root).toBeVisible();
  const [leaving] = backend.query<Account>(
    'SELECT id, firebase_uid FROM accounts ORDER BY created_at DESC LIMIT 1',
  );
  expect(await lookUpUser(leaving!.firebase_uid)).toMatchObject({ email });

  settings = await openSettings(page);
  await settings.accountEntry.click();
  const account = new AccountSettingPage(page);
  await expect(account.providerField).toContainText(email);

  // Without the tick the button does nothing.
  await account.startDeletion();
  await expect(
    account.deleteWarning.getByText(styledText('deleteAccountDescription')),
  ).toBeVisible();
  await account.pressDelete({ unticked: true });
  await expect(account.deleteWarning).toBeVisible();
  expect(backend.query('SELECT id FROM accounts WHERE id = ?', leaving!.id)).toHaveLength(1);

  const routes = await recordRoutes(page);
  await account.tickConfirmation();
  await account.pressDelete();
  await expect(signIn.root).toBeVisible();
  expect(await routes()).toEqual(['/splash', '/sign-in']);
  expect(backend.query('SELECT id FROM accounts WHERE id = ?', leaving!.id)).toEqual([]);
  await page.reload();
  await expect(signIn.root).toBeVisible();
});
