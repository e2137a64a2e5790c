import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { HttpError, type HttpRequest } from '../platform/http/http_client';
import { setDebugLogSink } from '../platform/log/debug_log';
import { CustomRefresher } from './custom_refresher';
import { HEADER_HOLD_MS } from './refresh_controller';
import { installPointerEvents } from './test_pointer_events';
import { layOutLikeAPhone, undoPhoneLayout } from '../test/phone_layout';

/** A list operation the test answers by hand. */
function deferredLoads() {
  const pending: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const load = vi.fn(
    () => new Promise<unknown>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return {
    load,
    async answer(value: unknown) {
      await act(async () => pending.shift()!.resolve(value));
    },
    async fail(error: unknown) {
      await act(async () => pending.shift()!.reject(error));
    },
  };
}

let log: string[];
beforeEach(() => {
  installPointerEvents();
  log = [];
  setDebugLogSink((line) => log.push(line));
});

const request: HttpRequest = { method: 'GET', path: '/transactions/v2', query: {}, body: null };

const scroller = () => screen.getByTestId('refresher');
const progress = () => screen.queryByRole('progressbar');

function pullBy(distance: number, how: 'mouse' | 'touch') {
  const element = scroller();
  if (how === 'mouse') {
    const at = (clientY: number) => ({ pointerId: 1, pointerType: 'mouse', button: 0, clientY });
    fireEvent.pointerDown(element, at(10));
    fireEvent.pointerMove(element, at(10 + distance / 2));
    fireEvent.pointerMove(element, at(10 + distance));
    fireEvent.pointerUp(element, at(10 + distance));
  } else {
    const at = (clientY: number) => ({ touches: [{ clientY }] });
    fireEvent.touchStart(element, at(10));
    fireEvent.touchMove(element, at(10 + distance / 2));
    fireEvent.touchMove(element, at(10 + distance));
    fireEvent.touchEnd(element, { touches: [] });
  }
}

async function firstRefresh(refresh: ReturnType<typeof deferredLoads>) {
  await waitFor(() => expect(refresh.load).toHaveBeenCalledTimes(1));
}

describe('CustomRefresher first refresh', () => {
  it('runs after the first frame, with a progress indicator in place of the body until it ends', async () => {
    const refresh = deferredLoads();
    render(
      <CustomRefresher onRefresh={refresh.load} header={<p>header</p>} footer={<p>footer</p>}>
        <p>rows</p>
      </CustomRefresher>,
    );
    expect(refresh.load).not.toHaveBeenCalled();
    await firstRefresh(refresh);
    expect(log).toEqual(['initState - onRefresh']);
    expect(progress()).toBeInTheDocument();
    expect(screen.queryByText('rows')).not.toBeInTheDocument();
    expect(screen.getByText('header')).toBeInTheDocument();
    // The footer keeps its place in the layout but is not drawn under the progress indicator.
    expect(screen.getByText('footer')).toBeInTheDocument();
    expect(screen.getByText('footer')).not.toBeVisible();
    await refresh.answer(true);
    expect(progress()).not.toBeInTheDocument();
    expect(screen.getByText('rows')).toBeInTheDocument();
    expect(screen.getByText('footer')).toBeVisible();
  });

  it('after a first refresh of false shows the content but loads no more until a refresh gives true', async () => {
    const refresh = deferredLoads();
    const more = deferredLoads();
    render(
      <CustomRefresher onRefresh={refresh.load} onLoading={more.load} enableLoading>
        <p>rows</p>
      </CustomRefresher>,
    );
    await firstRefresh(refresh);
    await refresh.answer(false);
    fireEvent.scroll(scroller());
    expect(screen.getByText('rows')).toBeInTheDocument();
    expect(more.load).not.toHaveBeenCalled();

    pullBy(200, 'mouse');
    await waitFor(() => expect(refresh.load).toHaveBeenCalledTimes(2));
    await refresh.answer(true);
    // The content is still short of the trigger distance, so the next page follows at once.
    await waitFor(() => expect(more.load).toHaveBeenCalledTimes(1));
    expect(log).toEqual(['initState - onRefresh', 'onRefresh', 'onLoading']);
  });

  it('after a failed first refresh shows the content area, reports the failure and loads no more', async () => {
    const refresh = deferredLoads();
    const more = deferredLoads();
    const onError = vi.fn();
    render(
      <CustomRefresher
        onRefresh={refresh.load}
        onLoading={more.load}
        enableLoading
        onError={onError}
      >
        <p>rows</p>
      </CustomRefresher>,
    );
    await firstRefresh(refresh);
    const failure = new Error('offline');
    await refresh.fail(failure);
    expect(progress()).not.toBeInTheDocument();
    expect(screen.getByText('rows')).toBeInTheDocument();
    expect(onError).toHaveBeenCalledWith(failure);
    fireEvent.scroll(scroller());
    expect(more.load).not.toHaveBeenCalled();
  });

  it('with a failure message, shows it and the reason in place of the empty view, and retries', async () => {
    const refresh = deferredLoads();
    const onError = vi.fn();
    render(
      <CustomRefresher
        onRefresh={refresh.load}
        isEmpty
        emptyView={<p>nothing yet</p>}
        loadFailedMessage="could not load"
        onError={onError}
        header={<p>header</p>}
      >
        <p>rows</p>
      </CustomRefresher>,
    );
    await firstRefresh(refresh);
    await refresh.fail(new HttpError(request, null, new TypeError('Failed to fetch')));
    const failed = screen.getByRole('alert');
    expect(failed).toHaveTextContent('could not load');
    expect(failed).toHaveTextContent('networkError');
    expect(screen.queryByText('nothing yet')).not.toBeInTheDocument();
    expect(screen.getByText('header')).toBeInTheDocument();
    // The view says it; no dialog on top.
    expect(onError).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(progress()).toBeInTheDocument();
    await waitFor(() => expect(refresh.load).toHaveBeenCalledTimes(2));
    await refresh.answer(false);
    // A real empty answer still shows the empty view.
    expect(screen.getByText('nothing yet')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('shows only the header and the footer when empty without an empty view', async () => {
    const { container } = render(
      <CustomRefresher
        onRefresh={async () => false}
        isEmpty
        header={<p>header</p>}
        footer={<p>footer</p>}
      >
        <p>rows</p>
      </CustomRefresher>,
    );
    await waitFor(() => expect(progress()).not.toBeInTheDocument());
    const texts = [...container.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual(['header', 'footer']);
  });

  it('shows the empty view when empty', async () => {
    render(
      <CustomRefresher onRefresh={async () => true} isEmpty emptyView={<p>nothing yet</p>}>
        <p>rows</p>
      </CustomRefresher>,
    );
    expect(await screen.findByText('nothing yet')).toBeInTheDocument();
    expect(screen.queryByText('rows')).not.toBeInTheDocument();
  });

  it('does not start the first refresh when taken off screen before its first frame', async () => {
    const onRefresh = vi.fn(async () => true);
    const { unmount } = render(<CustomRefresher onRefresh={onRefresh}>rows</CustomRefresher>);
    unmount();
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('CustomRefresher pull-down', () => {
  it.each(['mouse', 'touch'] as const)(
    'refreshes a short list pulled down by %s past the indicator, and holds the header 600 ms',
    async (how) => {
      const refresh = deferredLoads();
      render(<CustomRefresher onRefresh={refresh.load}>short</CustomRefresher>);
      await firstRefresh(refresh);
      await refresh.answer(true);

      pullBy(60, how);
      expect(refresh.load).toHaveBeenCalledTimes(1);

      pullBy(200, how);
      expect(refresh.load).toHaveBeenCalledTimes(2);
      const header = document.querySelector('.refresher-header-indicator')!;
      expect(header).toHaveAttribute('data-state', 'refreshing');
      // A second pull while refreshing does not run another refresh.
      pullBy(200, how);
      expect(refresh.load).toHaveBeenCalledTimes(2);

      vi.useFakeTimers();
      try {
        await refresh.answer(true);
        expect(header).toHaveAttribute('data-state', 'completed');
        act(() => vi.advanceTimersByTime(HEADER_HOLD_MS));
        expect(header).toHaveAttribute('data-state', 'idle');
      } finally {
        vi.useRealTimers();
      }
      expect(screen.getByText('short')).toBeInTheDocument();
    },
  );

  it('keeps what it shows when a pulled refresh fails, and ends the header', async () => {
    let rows = ['first'];
    const onError = vi.fn();
    const refresh = deferredLoads();
    const { rerender } = render(
      <CustomRefresher onRefresh={refresh.load} onError={onError}>
        {rows.join()}
      </CustomRefresher>,
    );
    await firstRefresh(refresh);
    await refresh.answer(true);
    rows = ['first', 'second'];
    rerender(
      <CustomRefresher onRefresh={refresh.load} onError={onError}>
        {rows.join()}
      </CustomRefresher>,
    );
    pullBy(200, 'touch');
    await refresh.fail(new Error('offline'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.getByText('first,second')).toBeInTheDocument();
    expect(document.querySelector('.refresher-header-indicator')).toHaveAttribute(
      'data-state',
      'completed',
    );
  });
});

describe('CustomRefresher load more', () => {
  async function loaded(moreAnswers: unknown[]) {
    const more = deferredLoads();
    render(
      <CustomRefresher onRefresh={async () => true} onLoading={more.load} enableLoading>
        rows
      </CustomRefresher>,
    );
    for (const answer of moreAnswers) {
      await waitFor(() => expect(more.load).toHaveBeenCalled());
      await more.answer(answer);
    }
    return more;
  }

  it.each([
    ['false', false],
    ['anything but true', 'yes'],
  ])('stops after a load that gives %s', async (_, answer) => {
    const more = await loaded([answer]);
    fireEvent.scroll(scroller());
    expect(more.load).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.refresher-footer-indicator')).toHaveAttribute(
      'data-state',
      'noMoreData',
    );
  });

  it('loads on when the end comes near again after a load that gives true', async () => {
    const more = await loaded([true]);
    expect(document.querySelector('.refresher-footer-indicator')).toHaveAttribute(
      'data-state',
      'idle',
    );
    fireEvent.scroll(scroller());
    expect(more.load).toHaveBeenCalledTimes(2);
    // One load at a time.
    fireEvent.scroll(scroller());
    expect(more.load).toHaveBeenCalledTimes(2);
  });

  it('starts only within 256 px of the end', async () => {
    const more = await loaded([true]);
    const element = scroller();
    Object.defineProperty(element, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(element, 'clientHeight', { value: 800, configurable: true });
    element.scrollTop = 943;
    fireEvent.scroll(element);
    expect(more.load).toHaveBeenCalledTimes(1);
    element.scrollTop = 944;
    fireEvent.scroll(element);
    expect(more.load).toHaveBeenCalledTimes(2);
  });

  it('reports a failed load and tries again on the next scroll to the end', async () => {
    const onError = vi.fn();
    const more = deferredLoads();
    render(
      <CustomRefresher
        onRefresh={async () => true}
        onLoading={more.load}
        enableLoading
        onError={onError}
      >
        rows
      </CustomRefresher>,
    );
    await waitFor(() => expect(more.load).toHaveBeenCalledTimes(1));
    await more.fail(new Error('offline'));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(more.load).toHaveBeenCalledTimes(1);
    fireEvent.scroll(scroller());
    expect(more.load).toHaveBeenCalledTimes(2);
  });
});

describe('CustomRefresher with items', () => {
  afterEach(() => undoPhoneLayout());

  it('draws a bounded number of rows out of thousands', async () => {
    // A phone-sized view, so the list has something to fill.
    layOutLikeAPhone(72);
    const items = Array.from({ length: 5000 }, (_, index) => `purchase ${index}`);
    render(
      <CustomRefresher
        onRefresh={async () => true}
        items={items}
        renderItem={(item) => <p>{item}</p>}
        estimateItemSize={72}
      />,
    );
    const rows = await screen.findAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    expect(rows[0]).toHaveTextContent('purchase 0');
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000');
  });
});
