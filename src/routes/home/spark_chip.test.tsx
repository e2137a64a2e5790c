import { render, screen } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { settle } from '../../test/render_app_frame';
import { SparkChip } from './spark_chip';

const drawn = () => Number(screen.getByTestId('spark-chip').textContent!.replaceAll(',', ''));

function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query === '(prefers-reduced-motion: reduce)',
  }));
}

afterEach(() => vi.unstubAllGlobals());

describe('SparkChip', () => {
  it.each([
    ['up', 1_000, 46_000],
    ['down', 46_000, 1_000],
  ])('counts %s to a new balance and reads only the balance with its unit', async (_, from, to) => {
    reducedMotion(false);
    const { rerender } = render(<SparkChip spark={from} />);
    expect(drawn()).toBe(from);
    rerender(<SparkChip spark={to} />);
    // Read out at once as the new balance, while the figure is still on its way.
    expect(screen.getByText(`${to.toLocaleString('en-US')} points`)).toBeInTheDocument();
    const seen: number[] = [];
    for (let i = 0; i < 40 && drawn() !== to; i++) {
      await settle(25);
      seen.push(drawn());
    }
    expect(drawn()).toBe(to);
    const between = seen.filter((value) => value !== from && value !== to);
    expect(between.length).toBeGreaterThan(0);
    // Always on the way: never back, never past the new balance.
    const steps = seen.slice(1).map((value, i) => Math.sign(value - seen[i]!));
    expect(steps.every((step) => step === 0 || step === Math.sign(to - from))).toBe(true);
  });

  it('shows a new balance at once when the user asked for reduced motion', () => {
    reducedMotion(true);
    const { rerender } = render(<SparkChip spark={10} />);
    rerender(<SparkChip spark={900} />);
    expect(drawn()).toBe(900);
  });
});
