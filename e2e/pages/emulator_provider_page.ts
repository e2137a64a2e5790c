import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

const GAPI_STAND_IN = readFileSync(resolve('e2e/pages/gapi_iframes_stand_in.js'), 'utf8');

/**
 * The sign-in page the identity provider's emulator serves in place of a provider's own, in a
 * popup or by redirect: a list of the accounts it knows and a form for a new one.
 */
export class EmulatorProviderPage {
  constructor(readonly page: Page) {}

  /** Signs in with an account the emulator has not seen: a new user of the provider. */
  async signInAsNewAccount(email: string, displayName = email.split('@')[0]!): Promise<void> {
    await this.page.locator('#add-account-button').click();
    await this.page.locator('#email-input').fill(email);
    await this.page.locator('#display-name-input').fill(displayName);
    await this.page.locator('#sign-in').click();
  }

  /**
   * The journeys run offline. The provider page draws with a style sheet, fonts and a script
   * from public CDNs and works without them; the popup and redirect flows need Google's script
   * loader on the app's page and in the emulator's helper frame, which a stand-in of ours
   * serves in its place.
   */
  static async keepOffline(context: BrowserContext): Promise<void> {
    await context.route(/^https:\/\/apis\.google\.com\/js\/api\.js/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: GAPI_STAND_IN }),
    );
    await context.route(
      /^https:\/\/(unpkg\.com|fonts\.googleapis\.com|fonts\.gstatic\.com)\//,
      (route) => route.abort(),
    );
  }
}
