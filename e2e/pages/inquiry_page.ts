import type { Page } from '@playwright/test';
import { text } from './texts';
import { screenOf } from './screen';

/** The contact form. */
export class InquiryPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'InquiryRoute');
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
