// Sign-in as the production build does it: the Firebase SDK opens the provider's page in a
// popup, or leaves for it by redirect where popups are blocked. The emulator serves that page.
// Everything else is as in the other journeys; this build is `vite build --mode e2e-shipped`.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';
import { Alert } from './pages/alert';
import { lookUpUser } from './pages/emulator';
import { EmulatorProviderPage } from './pages/emulator_provider_page';
import { InviteCodePage } from './pages/invite_code_page';
import { RootShell } from './pages/root_shell';
import { openSettings, startAsNewGuest, uniqueEmail } from './pages/session';
import { SignInPage } from './pages/sign_in_page';
import { styledText, text } from './pages/texts';

const BUILD = resolve('dist-e2e-shipped');

// The backend's policy against the emulator names only the emulator; the production one also
// names Google's script host, which these flows load (security_headers.ts).
test.use({ backendEnv: { VEKO_STATIC_DIR: BUILD }, bypassCSP: true });

test.beforeAll(() => {
  if (!existsSync(resolve(BUILD, 'index.html'))) {
    throw new Error('Build the app for these journeys first: npx vite build --mode e2e-shipped');
  }
});

test.beforeEach(async ({ context }) => EmulatorProviderPage.keepOffline(context));

interface Account {
  readonly id: string;
  readonly firebase_uid: string;
  readonly spark: number;
}

test('a new visitor signs in with Google on the provider page in a popup', async ({
  page,
  backend,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  const providers = await signIn.openProviderChoice();
  const popup = page.waitForEvent('popup');
  await providers.root.getByRole('button', { name: text('signInWithGoogle') }).click();
  const email = uniqueEmail('popup');
  await new EmulatorProviderPage(await popup).signInAsNewAccount(email);

  await expect(new InviteCodePage(page).root).toBeVisible();
  const [account] = backend.query<Account>('SELECT id, firebase_uid, spark FROM accounts');
  expect(await lookUpUser(account!.firebase_uid)).toMatchObject({
    email,
    providerUserInfo: [{ providerId: 'google.com', email }],
  });
});

test('a closed provider popup is told as a cancelled sign-in, and nobody is signed in', async ({
  page,
  backend,
}) => {
  const signIn = new SignInPage(page);
  await signIn.open();
  const providers = await signIn.openProviderChoice();
  const popup = page.waitForEvent('popup');
  await providers.root.getByRole('button', { name: text('signInWithGoogle') }).click();
  await (await popup).close();

  // The SDK notices the closed window on its own clock (a few seconds).
  const error = new Alert(page, 'error');
  await expect(error.root.getByText(styledText('authCancelled'))).toBeVisible({ timeout: 20_000 });
  await error.confirm();
  await expect(providers.root).toBeVisible();
  expect(backend.query('SELECT id FROM accounts')).toHaveLength(0);
});

test('a guest links Google on the provider page and keeps its account and balance', async ({
  page,
  backend,
}) => {
  await startAsNewGuest(page);
  const [guest] = backend.query<Account>('SELECT id, firebase_uid, spark FROM accounts');
  const credit = await page.request.post('/api/dev/account/spark', {
    data: { accountId: guest!.id, spark: 120 },
  });
  expect(credit.ok()).toBe(true);

  const settings = await openSettings(page);
  await settings.linkOffer.click();
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: text('signInWithGoogle') }).click();
  const email = uniqueEmail('linked');
  await new EmulatorProviderPage(await popup).signInAsNewAccount(email);

  // The same user, now with Google; the app is back on its first screen.
  await expect
    .poll(async () => (await lookUpUser(guest!.firebase_uid))?.providerUserInfo)
    .toEqual([expect.objectContaining({ providerId: 'google.com', email })]);
  await expect(new RootShell(page).root).toBeVisible();
  const linked = await openSettings(page);
  await expect(linked.linkOffer).toHaveCount(0);
  expect(backend.query<Account>('SELECT id, firebase_uid, spark FROM accounts')).toEqual([
    { ...guest!, spark: 120 },
  ]);
});

test('where popups are blocked, the sign-in leaves for the provider page and comes back signed in', async ({
  page,
  backend,
}) => {
  // A browser that blocks popups hands the page no window.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  const signIn = new SignInPage(page);
  await signIn.open();
  const providers = await signIn.openProviderChoice();
  await providers.root.getByRole('button', { name: text('signInWithGoogle') }).click();
  await page.waitForURL(/\/emulator\/auth\/handler/);
  const email = uniqueEmail('redirect');
  await new EmulatorProviderPage(page).signInAsNewAccount(email);

  // Back on the app's origin, the launch completes the sign-in the page left for.
  await expect(new InviteCodePage(page).root).toBeVisible();
  const [account] = backend.query<Account>('SELECT firebase_uid FROM accounts');
  expect(await lookUpUser(account!.firebase_uid)).toMatchObject({
    email,
    providerUserInfo: [{ providerId: 'google.com', email }],
  });
});
