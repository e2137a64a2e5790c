import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HomePage } from './pages/home_page';
import { openSettings, startAsNewGuest } from './pages/session';

/**
 * A script that records, on each of the next 40 frames, where the left edge of the named
 * route's layer is drawn, transforms included.
 */
function edgeTracker(route: string): string {
  return `(() => {
    window.__edges = [];
    const tick = () => {
      const layer = document.querySelector('[data-route="${route}"]');
      if (layer) window.__edges.push(Math.round(layer.getBoundingClientRect().left));
      if (window.__edges.length < 40) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`;
}

type Tracked = Window & { __edges?: number[] };

async function trackedEdges(page: Page): Promise<number[]> {
  // A function, not a text: the page's policy allows no evaluated strings.
  await page.waitForFunction(() => ((window as Tracked).__edges?.length ?? 0) >= 40);
  return page.evaluate(() => (window as Tracked).__edges!);
}

test('the first screen after the splash is drawn in place from its first frame, without a focus ring', async ({
  page,
}) => {
  await page.addInitScript(edgeTracker('/sign-in'));
  await page.goto('/');
  expect(new Set(await trackedEdges(page))).toEqual(new Set([0]));

  // The screen holds the focus for keyboards and screen readers, but draws no ring for it.
  const layer = page.locator('[data-route="/sign-in"]');
  await expect(layer).toBeFocused();
  expect(await layer.evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
});

for (const motion of ['no-preference', 'reduce'] as const) {
  test(`a pushed screen ${motion === 'reduce' ? 'fades in place when less motion is asked for' : 'slides in'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await startAsNewGuest(page);
    await page.evaluate(edgeTracker('/settings'));
    await openSettings(page);
    const seen = await trackedEdges(page);
    if (motion === 'reduce') expect(new Set(seen)).toEqual(new Set([0]));
    else expect(Math.max(...seen)).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe(0);
  });
}

for (const failNative of [0, 1]) {
  test(`the advertisement card below the grid ${failNative ? 'goes away when no advertisement loads' : 'keeps its place while it loads'}, and the grid does not move`, async ({
    page,
  }) => {
    await page.addInitScript(
      `localStorage.setItem('veko.devAds', ${JSON.stringify(JSON.stringify({ failNative }))})`,
    );
    await startAsNewGuest(page);
    const home = new HomePage(page);
    const lastCell = home.cells.last();
    await expect(lastCell).toBeVisible();
    const before = await lastCell.boundingBox();
    const card = home.root.locator('.home-ad');
    if (failNative) {
      await expect(home.root.getByTestId('native-ad-failed')).toBeAttached();
      await expect(card).toBeHidden();
    } else {
      await expect(home.root.getByTestId('native-ad')).toHaveAttribute('aria-busy', 'false');
      const box = (await card.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(before!.y + before!.height);
      expect(box.height).toBeGreaterThanOrEqual(320);
    }
    expect(await lastCell.boundingBox()).toEqual(before);
  });
}
