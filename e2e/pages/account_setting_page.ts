import type { Page } from '@playwright/test';
import { text } from './texts';
import { screenOf } from './screen';

/** The account screen. */
export class AccountSettingPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'AccountSettingRoute');
  }

  /** The linked-account block: the provider's mark and its e-mail address. */
  get providerField() {
    return this.root.getByRole('region', { name: text('linkedAccount') });
  }

  get deleteWarning() {
    return this.page.getByRole('dialog', { name: text('deleteAccount') });
  }

  async startDeletion(): Promise<void> {
    await this.root.getByRole('button', { name: text('deleteAccount') }).click();
    await this.deleteWarning.waitFor();
  }

  async tickConfirmation(): Promise<void> {
    await this.deleteWarning.getByRole('checkbox', { name: text('confirmInstruction') }).click();
  }

  /** Presses the warning's button; `unticked` presses it although it shows as inactive. */
  async pressDelete({ unticked = false } = {}): Promise<void> {
    const button = this.deleteWarning.getByRole('button', {
      name: text('deleteAccountConfirm'),
      exact: true,
    });
    await button.click({ force: unticked });
  }
}
