import type { Page } from '@playwright/test';
import { openSettings } from './session';
import { text } from './texts';
import { screenOf } from './screen';

/** The purchase history. */
export class PurchaseHistoryPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'ProductPurchaseRoute');
  }

  get rows() {
    return this.root.getByTestId('transaction-row');
  }

  /** Opens it from the settings screen of the home screen. */
  async openFromHome(): Promise<void> {
    const settings = await openSettings(this.page);
    await settings.cell('transactions').click();
    await this.root.waitFor();
  }

  /** Back to the settings screen and in again: the list loads anew. */
  async reopen(): Promise<void> {
    await this.root.getByRole('button', { name: text('back') }).click();
    await this.root.waitFor({ state: 'detached' });
    await this.page
      .getByTestId('SettingRoute')
      .getByRole('button', { name: text('transactions'), exact: true })
      .click();
    await this.root.waitFor();
  }

  status(row: ReturnType<PurchaseHistoryPage['row']>, key: string) {
    return row.getByText(text(key), { exact: true });
  }

  row(index = 0) {
    return this.rows.nth(index);
  }
}
