import type { Page } from '@playwright/test';
import { text } from './texts';
import { screenOf } from './screen';

/** The in-app web view. */
export class WebViewPage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'WebViewRoute');
  }

  get title() {
    return this.root.getByRole('heading', { level: 1 });
  }

  get progressBar() {
    return this.root.getByRole('progressbar');
  }

  /** The page shown in the web view. */
  get content() {
    return this.root.frameLocator('iframe');
  }

  button(labelKey: 'back' | 'forward' | 'reload') {
    return this.root.getByRole('button', { name: text(labelKey), exact: true });
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: text('close'), exact: true }).click();
  }
}
