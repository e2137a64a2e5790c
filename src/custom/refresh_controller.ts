import { debugLog } from '../platform/log/debug_log';

export type HeaderStatus = 'idle' | 'refreshing' | 'completed';
export type FooterStatus = 'idle' | 'loading' | 'noMoreData';

export interface RefreshState {
  /** True until the first refresh has ended, however it ended. */
  readonly isInitialLoading: boolean;
  readonly header: HeaderStatus;
  readonly footer: FooterStatus;
  /** Why the first refresh failed, while no refresh has succeeded since; none otherwise. */
  readonly failure: { readonly error: unknown } | null;
}

/**
 * A list operation: true when the page it loaded had something in it. The signal is aborted
 * when a reload has taken its place; its page must then not reach the list.
 */
export type ListLoad = (signal: AbortSignal) => Promise<unknown>;

/** How long the header indicator stays after a refresh has ended, in ms. */
export const HEADER_HOLD_MS = 600;

/** Told about a refresh or load that failed. */
export type LoadErrorHandler = (error: unknown) => void;

type Outcome = { readonly result: unknown } | { readonly failed: true; readonly error: unknown };

/**
 * The rules of a refreshable list. Loading more stays off until a refresh answers exactly true;
 * any other answer marks the end of the data. A failed load ends its indicator and keeps what
 * the list shows; the failure goes to `onError`. Only one operation runs at a time: a load is
 * refused while another runs, and a reload the screen asks for (after a refund, say) replaces
 * whatever runs, so a page asked for from the old rows cannot land after the new first page.
 */
export class RefreshController {
  private current: RefreshState = {
    isInitialLoading: true,
    header: 'idle',
    // No more data until a refresh says otherwise.
    footer: 'noMoreData',
    failure: null,
  };
  private active: AbortController | null = null;
  private initialStarted = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  get state(): RefreshState {
    return this.current;
  }

  /** Whether a refresh or a load is running. */
  get isBusy(): boolean {
    return this.active !== null;
  }

  /** The first refresh, run once the list has been drawn; its progress shows in the body. */
  async initialRefresh(onRefresh: ListLoad, onError: LoadErrorHandler): Promise<void> {
    if (this.initialStarted || this.active) return;
    this.initialStarted = true;
    debugLog('initState - onRefresh');
    const outcome = await this.run(onRefresh, onError);
    if (!outcome) return;
    const failure = 'failed' in outcome ? { error: outcome.error } : null;
    this.set({
      isInitialLoading: false,
      header: 'idle',
      footer: this.footerAfter(outcome),
      failure,
    });
  }

  /** Runs the first refresh again after it failed, with its progress in the body again. */
  async retryInitialRefresh(onRefresh: ListLoad, onError: LoadErrorHandler): Promise<void> {
    if (this.active) return;
    this.initialStarted = false;
    this.set({ isInitialLoading: true, failure: null });
    await this.initialRefresh(onRefresh, onError);
  }

  /** A pull-down refresh; its progress shows in the header. */
  async refresh(onRefresh: ListLoad, onError: LoadErrorHandler): Promise<void> {
    if (this.active) return;
    debugLog('onRefresh');
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.set({ header: 'refreshing' });
    const outcome = await this.run(onRefresh, onError);
    if (!outcome) return;
    this.set({
      header: 'completed',
      footer: this.footerAfter(outcome),
      failure: this.failureAfter(outcome),
    });
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      if (this.current.header === 'completed') this.set({ header: 'idle' });
    }, HEADER_HOLD_MS);
  }

  /**
   * Loads the list anew from its first page because the screen changed what it holds. It takes
   * the place of a refresh or load that is running (their answers are dropped), and, like any
   * refresh, its answer decides whether loading more goes on: the rows after the new first page
   * have to be reachable again.
   */
  async reload(onRefresh: ListLoad, onError: LoadErrorHandler): Promise<void> {
    this.active?.abort();
    this.active = null;
    this.initialStarted = true;
    const before = this.current;
    if (before.footer === 'loading') this.set({ footer: 'idle' });
    if (before.header === 'refreshing') this.set({ header: 'idle' });
    const outcome = await this.run(onRefresh, onError);
    if (!outcome) return;
    this.set({
      isInitialLoading: false,
      footer: this.footerAfter(outcome),
      failure: this.failureAfter(outcome),
    });
  }

  /** Loads the next page when loading more is on and nothing else runs. */
  async loadMore(onLoading: ListLoad | undefined, onError: LoadErrorHandler): Promise<void> {
    if (this.active || this.current.isInitialLoading || this.current.footer !== 'idle') return;
    debugLog('onLoading');
    if (!onLoading) return;
    this.set({ footer: 'loading' });
    const outcome = await this.run(onLoading, onError);
    if (!outcome) return;
    // After a failure the next scroll to the end tries again.
    const footer = 'failed' in outcome || outcome.result === true ? 'idle' : 'noMoreData';
    this.set({ footer });
  }

  dispose(): void {
    this.active?.abort();
    this.active = null;
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.listeners.clear();
  }

  /** Runs one operation; none when a reload took its place meanwhile. */
  private async run(load: ListLoad, onError: LoadErrorHandler): Promise<Outcome | null> {
    const abort = new AbortController();
    this.active = abort;
    let outcome: Outcome;
    try {
      outcome = { result: await load(abort.signal) };
    } catch (error) {
      if (abort.signal.aborted) return null;
      onError(error);
      outcome = { failed: true, error };
    }
    if (abort.signal.aborted) return null;
    this.active = null;
    return outcome;
  }

  /** The refresh rule: exactly true turns loading more on; a failure leaves it as it was. */
  private footerAfter(outcome: Outcome): FooterStatus {
    if ('failed' in outcome) return this.current.footer;
    return outcome.result === true ? 'idle' : 'noMoreData';
  }

  /** A success clears the failure of the first refresh; another failure keeps it. */
  private failureAfter(outcome: Outcome): RefreshState['failure'] {
    return 'failed' in outcome ? this.current.failure : null;
  }

  private set(change: Partial<RefreshState>) {
    this.current = { ...this.current, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): RefreshState => this.current;
}
