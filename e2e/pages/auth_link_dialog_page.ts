import type { Page } from '@playwright/test';
import { DevAccountChooser } from './dev_account_chooser';
import { text } from './texts';

type Provider = 'Apple' | 'Facebook' | 'Google';

/** The provider-choice dialog. */
export class AuthLinkDialogPage {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByRole('region', { name: text('signIn') });
  }

  get providers() {
    return this.root.getByRole('button', { name: /^Continue with / });
  }

  /** Chooses a provider; the development account chooser then asks for an account. */
  async choose(provider: Provider): Promise<DevAccountChooser> {
    await this.root.getByRole('button', { name: text(`signInWith${provider}`) }).click();
    const chooser = new DevAccountChooser(this.page, provider);
    await chooser.root.waitFor();
    return chooser;
  }

  async openContact(): Promise<void> {
    await this.root.getByRole('button', { name: text('signInContact') }).click();
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: text('close'), exact: true }).click();
  }
}
