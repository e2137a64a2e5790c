import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/**
 * Colours the app's look fixes, as the checker reports them. Contrast findings where the text or
 * its background is one of these are the fixed look's, not a fault of a screen; every other
 * finding fails the journey.
 */
const FIXED_COLOURS: Readonly<Record<string, string>> = {
  '#b8b8c9': 'theme grey: captions, hints, empty views, link texts',
  '#9197ae': 'theme dark grey, also the earning cells’ caption',
  '#e3726c': 'theme red: warnings',
  '#5fcd85': 'theme green: the voucher button',
  '#5470ee': 'theme blue: the project label',
  '#f44336': 'failed purchase status',
  '#ff9800': 'refunded purchase status',
  '#2196f3': 'ready and processing purchase status',
  '#4caf50': 'successful purchase status',
  '#9e9e9e': 'unknown purchase status',
  '#bdbdbd': 'disabled button',
};

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

/** Runs the accessibility checker on what the page shows now; fails on any finding but those. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Animations and transitions settle first, or half-faded colours are measured; endless ones
  // (spinners) never do. However long a busy machine takes, this waits for the end itself.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    for (const node of violation.nodes) {
      const finding = `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`;
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      const fixed = [data.fgColor, data.bgColor]
        .map((colour) => colour?.toLowerCase() ?? '')
        .find((colour) => Object.hasOwn(FIXED_COLOURS, colour));
      if (violation.id === 'color-contrast' && fixed !== undefined) {
        // Kept in the report, so the fixed colours' findings stay visible.
        test.info().annotations.push({
          type: 'fixed colour contrast',
          description: `${screen}: ${node.target.join(' ')} (${fixed}, ${FIXED_COLOURS[fixed]})`,
        });
      } else {
        findings.push(finding);
      }
    }
  }
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}
