import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { IndicatorHost } from './indicator_host';
import { INDICATOR_FADE_MS, IndicatorClient, SUCCESS_MS } from './tools/indicator_client';

const client = IndicatorClient.instance;

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <IndicatorHost>
      <button type="button">behind</button>
    </IndicatorHost>,
  );
});

afterEach(() => {
  act(() => {
    client.dismiss();
    vi.runAllTimers();
  });
  vi.useRealTimers();
});

const overlay = () => screen.queryByTestId('loading-indicator');

describe('IndicatorClient', () => {
  it('replaces the spinner with the success mark, which closes itself after 500 ms', () => {
    act(() => client.show());
    expect(overlay()).toHaveAttribute('data-kind', 'spinner');
    act(() => client.success());
    expect(overlay()).toHaveAttribute('data-kind', 'success');
    act(() => vi.advanceTimersByTime(SUCCESS_MS - 1));
    expect(overlay()).not.toHaveClass('indicator-closing');
    act(() => vi.advanceTimersByTime(1));
    expect(overlay()).toHaveClass('indicator-closing');
    act(() => vi.advanceTimersByTime(INDICATOR_FADE_MS));
    expect(overlay()).not.toBeInTheDocument();
  });

  it('shows one thing at a time: anything new replaces what shows, without a fade', () => {
    act(() => client.showWithText('Checking your answer…'));
    expect(overlay()).toHaveTextContent('Checking your answer…');
    act(() => client.dismiss());
    expect(overlay()).toHaveClass('indicator-closing');
    // A new overlay during the fade-out comes up at once and stays.
    act(() => client.show());
    expect(overlay()).toHaveAttribute('data-kind', 'spinner');
    expect(overlay()).not.toHaveClass('indicator-closing');
    act(() => vi.advanceTimersByTime(10_000));
    expect(overlay()).toBeInTheDocument();
  });

  it('keeps the self-closing timer of a replaced success mark from closing what came after', () => {
    act(() => client.success());
    act(() => client.showWithText('Still working'));
    act(() => vi.advanceTimersByTime(SUCCESS_MS + INDICATOR_FADE_MS));
    expect(overlay()).toHaveTextContent('Still working');
  });

  it('blocks the screen behind while it shows and gives the focus back after', () => {
    const behind = screen.getByRole('button', { name: 'behind' });
    behind.focus();
    act(() => client.show());
    expect(behind.closest('[inert]')).not.toBeNull();
    // The browser drops the focus of an element that turns inert.
    behind.blur();
    act(() => {
      client.dismiss();
      vi.advanceTimersByTime(INDICATOR_FADE_MS);
    });
    expect(behind.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(behind);
  });

  it('does nothing when dismissed with nothing showing', () => {
    act(() => client.dismiss());
    expect(client.getState()).toEqual({ content: null, closing: false });
  });
});
