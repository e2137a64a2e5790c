import type { Page } from '@playwright/test';

/** The sign-in screen and the dialogs it opens. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('AuthRoute');
  }

  async continueAsGuest(): Promise<void> {
    await this.root.getByRole('button', { name: /guest/i }).click();
    await this.page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  }
}
