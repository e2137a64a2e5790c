import type { Page } from '@playwright/test';
import { text } from './texts';
import { screenOf } from './screen';

/** The invite-code screen. */
export class InviteCodePage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'AuthInviteRoute');
  }

  get codeField() {
    return this.root.getByRole('textbox', { name: text('inviteCode') });
  }

  async confirm(): Promise<void> {
    await this.root.getByRole('button', { name: text('complete') }).click();
  }

  async skip(): Promise<void> {
    await this.root.getByRole('button', { name: text('skip') }).click();
  }
}
