import type { Page } from '@playwright/test';
import { text } from './texts';
import { screenOf } from './screen';

/** The root shell a signed-in user lands on. */
export class RootShell {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'RootRoute');
  }

  /** The settings button at the top right of the home screen. */
  async openSettings(): Promise<void> {
    await this.root.getByRole('button', { name: text('setting'), exact: true }).click();
  }
}
