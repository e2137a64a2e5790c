import type { Page } from '@playwright/test';
import { Alert } from './alert';
import { AuthLinkDialogPage } from './auth_link_dialog_page';
import { text } from './texts';
import { screenOf } from './screen';

/** The sign-in screen. */
export class SignInPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'AuthRoute');
  }

  get guestAlert() {
    return new Alert(this.page, 'signInGuest');
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
    await this.root.waitFor();
  }

  /** Starts the guest sign-in; its alert is then up. */
  async tapGuest(): Promise<void> {
    await this.root.getByRole('button', { name: text('signInGuest') }).click();
  }

  async continueAsGuest(): Promise<void> {
    await this.tapGuest();
    await this.guestAlert.confirm();
  }

  async openProviderChoice(): Promise<AuthLinkDialogPage> {
    await this.root.getByRole('button', { name: text('start') }).click();
    const dialog = new AuthLinkDialogPage(this.page);
    await dialog.root.waitFor();
    return dialog;
  }

  async openTerms(): Promise<void> {
    await this.root.getByRole('button', { name: text('terms') }).click();
  }
}
