import { expect, type Page } from '@playwright/test';
import { screenOf } from './screen';

/** The home screen inside the root shell: balance, earning cells, pull-down refresh. */
export class HomePage {
  constructor(private readonly page: Page) {}

  get root() {
    return screenOf(this.page, 'HomeRoute');
  }

  get balance() {
    return this.root.getByTestId('spark-chip');
  }

  /** The earning cells in grid order. */
  get cells() {
    return this.root.locator('[data-testid^="Point"][data-testid$="Cell"]');
  }

  cell(name: string) {
    return this.root.getByTestId(name);
  }

  /**
   * Scrolls to the top, drags the list down far enough to refresh and waits for the account's
   * answer and the header to settle. The spinner alone proves nothing: it may come and go
   * between two looks.
   */
  async pullToRefresh(): Promise<void> {
    const list = this.root.getByTestId('refresher');
    await list.evaluate((element) => element.scrollTo(0, 0));
    // The loading overlay keeps the page inert until it has faded out, the sign-in's too: a
    // pull started under it never reaches the list.
    await expect(this.page.getByTestId('loading-indicator')).toHaveCount(0);
    await expect(list).toHaveAttribute('aria-busy', 'false');
    const answer = this.page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname === '/api/auth/v2',
    );
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 40);
    await this.page.mouse.down();
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, box.y + 40 + step * 25);
    await this.page.mouse.up();
    expect((await answer).ok()).toBe(true);
    await expect(list).toHaveAttribute('aria-busy', 'false');
  }
}
