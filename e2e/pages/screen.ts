import type { Locator, Page } from '@playwright/test';

/**
 * A screen on the navigator's stack, found by its type name. Routes that are leaving or were
 * replaced by a reset stay drawn (inert) for the length of their transition; they are not the
 * screen a user acts on, so they are left out.
 */
export function screenOf(page: Page, name: string): Locator {
  return page.locator('.route:not(.route-leaving):not(.route-covered)').getByTestId(name);
}
