import { vi } from 'vitest';
import { RefreshController, type ListLoad } from './refresh_controller';

/** A list operation answered by hand; it keeps the signal each call was given. */
function deferred() {
  const calls: { signal: AbortSignal; resolve: (value: unknown) => void }[] = [];
  const load: ListLoad = (signal) => new Promise((resolve) => calls.push({ signal, resolve }));
  return { load: vi.fn(load), calls };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const noError = () => {
  throw new Error('no failure expected');
};

async function withMoreToLoad() {
  const controller = new RefreshController();
  await controller.initialRefresh(async () => true, noError);
  expect(controller.state.footer).toBe('idle');
  return controller;
}

describe('RefreshController reload', () => {
  it('drops the page of a load in flight and lets its own answer decide on loading more', async () => {
    const controller = await withMoreToLoad();
    const more = deferred();
    const loading = controller.loadMore(more.load, noError);
    expect(controller.state.footer).toBe('loading');

    const reload = deferred();
    const reloading = controller.reload(reload.load, noError);
    expect(more.calls[0]!.signal.aborted).toBe(true);
    expect(reload.calls[0]!.signal.aborted).toBe(false);
    expect(controller.state.footer).toBe('idle');

    // Nothing else starts while the reload runs.
    const refused = deferred();
    await controller.loadMore(refused.load, noError);
    await controller.refresh(refused.load, noError);
    expect(refused.load).not.toHaveBeenCalled();

    reload.calls[0]!.resolve(false);
    await reloading;
    expect(controller.state.footer).toBe('noMoreData');
    // The dropped load answers late: it changes nothing.
    more.calls[0]!.resolve(true);
    await loading;
    expect(controller.state.footer).toBe('noMoreData');
    expect(controller.isBusy).toBe(false);
  });

  it.each([
    ['turns loading more on again after the end of the data', 'noMoreData', true, 'idle'],
    ['ends loading more on an empty first page', 'idle', false, 'noMoreData'],
  ] as const)('%s', async (_, before, answer, after) => {
    const controller = new RefreshController();
    await controller.initialRefresh(async () => before === 'idle', noError);
    expect(controller.state.footer).toBe(before);
    await controller.reload(async () => answer, noError);
    expect(controller.state.footer).toBe(after);
  });

  it('takes the place of a pulled refresh, whose answer is then ignored', async () => {
    const controller = await withMoreToLoad();
    const pulled = deferred();
    const refreshing = controller.refresh(pulled.load, noError);
    expect(controller.state.header).toBe('refreshing');
    const reloading = controller.reload(async () => true, noError);
    expect(pulled.calls[0]!.signal.aborted).toBe(true);
    await reloading;
    pulled.calls[0]!.resolve(false);
    await refreshing;
    expect(controller.state).toEqual({
      isInitialLoading: false,
      header: 'idle',
      footer: 'idle',
      failure: null,
    });
  });

  it('reports a failed reload and keeps loading more as it was', async () => {
    const controller = await withMoreToLoad();
    const errors: unknown[] = [];
    await controller.reload(
      () => Promise.reject(new Error('offline')),
      (error) => errors.push(error),
    );
    await tick();
    expect(errors).toEqual([new Error('offline')]);
    expect(controller.state.footer).toBe('idle');
    expect(controller.isBusy).toBe(false);
  });
});
