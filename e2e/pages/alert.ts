import type { Page } from '@playwright/test';
import { text } from './texts';

/** An alert of the app: a dialog named by its title, with one button and the close mark. */
export class Alert {
  constructor(
    private readonly page: Page,
    private readonly titleKey: string,
  ) {}

  get root() {
    return this.page.getByRole('dialog', { name: text(this.titleKey) });
  }

  async confirm(buttonKey = 'ok'): Promise<void> {
    await this.root.getByRole('button', { name: text(buttonKey), exact: true }).click();
  }

  /** Closes it with the close mark in its corner, which answers no. */
  async dismiss(): Promise<void> {
    await this.root.getByRole('button', { name: text('close'), exact: true }).click();
  }
}
