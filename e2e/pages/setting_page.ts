import type { Page } from '@playwright/test';
import { Alert } from './alert';
import { AuthLinkDialogPage } from './auth_link_dialog_page';
import { text } from './texts';
import { screenOf } from './screen';

/** The settings screen. */
export class SettingPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'SettingRoute');
  }

  /** The guest's offer to link a provider. */
  get linkOffer() {
    return this.root.getByRole('button', { name: new RegExp(`^${text('socialSignin')}`) });
  }

  get accountEntry() {
    return this.cell('account');
  }

  get signOutAlert() {
    return new Alert(this.page, 'signOut');
  }

  cell(titleKey: string) {
    return this.root.getByRole('button', { name: text(titleKey), exact: true });
  }

  async openLinkOffer(): Promise<AuthLinkDialogPage> {
    await this.linkOffer.click();
    const dialog = new AuthLinkDialogPage(this.page);
    await dialog.root.waitFor();
    return dialog;
  }

  async signOut(): Promise<void> {
    await this.cell('signOut').click();
  }
}
