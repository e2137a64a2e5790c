import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { dismissIndicator, renderAppFrame, until } from '../test/render_app_frame';
import { styledText } from '../test/styled_text';
import { IndicatorClient, type IndicatorContent } from './indicator_client';
import { isActionRunning, runWithIndicator } from './run_with_indicator';
import { Home } from '../test/home_stub';

let shown: (IndicatorContent | null)[];
let stop: () => void;
beforeEach(() => {
  renderAppFrame(<Home />);
  shown = [];
  stop = IndicatorClient.instance.subscribe(() => {
    const { content, closing } = IndicatorClient.instance.getState();
    shown.push(closing ? null : content);
  });
});
afterEach(async () => {
  stop();
  await dismissIndicator();
});

describe('runWithIndicator', () => {
  it('refuses a second start while one runs, without calling its work', async () => {
    let finish!: (value: string) => void;
    const first = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const second = vi.fn(async () => 'second');
    await act(async () => {
      const running = runWithIndicator(first);
      expect(isActionRunning()).toBe(true);
      expect(await runWithIndicator(second)).toBeNull();
      expect(second).not.toHaveBeenCalled();
      finish('first');
      expect(await running).toEqual({ value: 'first' });
      expect(isActionRunning()).toBe(false);
      // Once it has ended, the next start runs.
      expect(await runWithIndicator(second)).toEqual({ value: 'second' });
    });
  });

  it.each([
    ['a spinner that closes', {}, [{ kind: 'spinner' }, null]],
    ['a caption', { caption: 'Checking' }, [{ kind: 'text', text: 'Checking' }, null]],
    [
      'the check mark at the end',
      { showSuccess: true },
      [{ kind: 'spinner' }, { kind: 'success' }],
    ],
  ])('shows %s', async (_, options, expected) => {
    await act(() => runWithIndicator(async () => 1, options));
    expect(shown).toEqual(expected);
  });

  it('closes the overlay and shows the error dialog on a failure, or hands it to onError', async () => {
    const failure = new Error('offline');
    expect(await act(() => runWithIndicator(() => Promise.reject(failure)))).toBeNull();
    expect(shown).toEqual([{ kind: 'spinner' }, null]);
    await until(() => expect(screen.getByText(styledText('networkError'))).toBeInTheDocument());

    const handled: unknown[] = [];
    const answer = await act(() =>
      runWithIndicator(() => Promise.reject(failure), { onError: (e) => handled.push(e) }),
    );
    expect(answer).toBeNull();
    expect(handled).toEqual([failure]);
    expect(isActionRunning()).toBe(false);
  });
});
