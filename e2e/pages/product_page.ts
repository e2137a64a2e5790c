import type { Page } from '@playwright/test';
import { text } from './texts';
import { screenOf } from './screen';

/** The gift catalogue. */
export class ProductPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'ProductRoute');
  }

  get rows() {
    return this.root.getByTestId('product-row');
  }

  /** Opens it with the gift button of the home screen's top bar. */
  async openFromHome(): Promise<void> {
    await this.page
      .getByTestId('RootRoute')
      .getByRole('button', { name: text('giftCard'), exact: true })
      .click();
    await this.root.waitFor();
  }

  row(name: string) {
    return this.rows.filter({ hasText: name });
  }
}
