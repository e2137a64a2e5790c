import type { Page } from '@playwright/test';
import { Alert } from './alert';
import { text } from './texts';
import { screenOf } from './screen';

/** A product's detail screen and its confirmation dialog. */
export class ProductDetailPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'ProductDetailRoute');
  }

  get recipientField() {
    return this.root.getByRole('textbox', { name: text('recipient') });
  }

  get confirmDialog() {
    return this.page.getByTestId('PurchaseConfirmDialog');
  }

  /** The note after a purchase that says where the voucher will appear. */
  get purchaseDone() {
    return new Alert(this.page, 'purchaseDoneTitle');
  }

  /**
   * Types the recipient, presses the purchase button, ticks the confirmation, buys and closes
   * the note that follows.
   */
  async buyFor(recipient: string): Promise<void> {
    await this.recipientField.fill(recipient);
    await this.root.getByRole('button', { name: text('productPurchase') }).click();
    await this.confirmDialog.getByRole('checkbox', { name: text('confirmInstruction') }).click();
    await this.confirmDialog.getByRole('button', { name: text('productPurchase') }).click();
    await this.purchaseDone.confirm();
  }
}
