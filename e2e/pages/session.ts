import { expect, type Page } from '@playwright/test';
import { InviteCodePage } from './invite_code_page';
import { RootShell } from './root_shell';
import { SettingPage } from './setting_page';
import { SignInPage } from './sign_in_page';

/** A new visitor signs in as a guest and skips the invite code: the root shell is up. */
export async function startAsNewGuest(page: Page): Promise<RootShell> {
  await new SignInPage(page).open();
  await new SignInPage(page).continueAsGuest();
  await new InviteCodePage(page).skip();
  const shell = new RootShell(page);
  await expect(shell.root).toBeVisible();
  return shell;
}

/**
 * A new visitor signs in with a new Google account (who, unlike a guest, may buy) and skips the
 * invite code: the root shell is up.
 */
export async function startAsNewGoogleUser(page: Page): Promise<RootShell> {
  const signIn = new SignInPage(page);
  await signIn.open();
  const providers = await signIn.openProviderChoice();
  await (await providers.choose('Google')).chooseAccount(uniqueEmail('player'));
  await new InviteCodePage(page).skip();
  const shell = new RootShell(page);
  await expect(shell.root).toBeVisible();
  return shell;
}

/** Opens the settings screen from the home screen. */
export async function openSettings(page: Page): Promise<SettingPage> {
  await new RootShell(page).openSettings();
  const settings = new SettingPage(page);
  await expect(settings.root).toBeVisible();
  return settings;
}

/** An address no other journey uses, so that each one gets provider accounts of its own. */
export function uniqueEmail(name: string): string {
  return `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}
