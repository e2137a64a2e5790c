import type { Page } from '@playwright/test';

/** The local account chooser that stands in for a provider's own in development. */
export class DevAccountChooser {
  constructor(
    private readonly page: Page,
    private readonly provider: string,
  ) {}

  get root() {
    return this.page.getByRole('dialog', { name: `Choose a ${this.provider} account` });
  }

  async chooseAccount(email: string): Promise<void> {
    await this.root.getByRole('textbox', { name: 'E-mail of another account' }).fill(email);
    await this.root.getByRole('button', { name: 'Use' }).click();
  }

  async dismiss(): Promise<void> {
    await this.root.getByRole('button', { name: 'Cancel' }).click();
  }
}
