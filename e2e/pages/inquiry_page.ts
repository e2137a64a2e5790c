import type { Page } from '@playwright/test';
import { text } from './texts';

/** The contact form. */
export class InquiryPage {
  constructor(private readonly page: Page) {}

  get root() {
    return this.page.getByTestId('InquiryRoute');
  }

  get emailField() {
    return this.root.getByRole('textbox', { name: text('inquiryReplyAddress') });
  }

  get questionField() {
    return this.root.getByRole('textbox', { name: text('pleaseWriteHere') });
  }

  async send(): Promise<void> {
    await this.root.getByRole('button', { name: text('send') }).click();
  }
}
