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

/** A list operation: true when the page it loaded had something in it. */
export type ListLoad = () => Promise<unknown>;

/** How long the header indicator stays after a refresh has ended, in ms. */
export const HEADER_HOLD_MS = 600;

/** Told about a refresh or load that failed. */
export type LoadErrorHandler = (error: unknown) => void;

/**
 * The rules of a refreshable list. Loading more stays off until a refresh answers exactly true;
 * any other answer marks the end of the data. A failed load ends its indicator and keeps what
 * the list shows; the failure goes to `onError`.
 */
export class RefreshController {
  private current: RefreshState = {
    isInitialLoading: true,
    header: 'idle',
    // No more data until a refresh says otherwise.
    footer: 'noMoreData',
    failure: null,
  };
  private running = false;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  get state(): RefreshState {
    return this.current;
  }

  /** Whether a refresh or a load is running. */
  get isBusy(): boolean {
    return this.running;
  }

  /** The first refresh, run once the list has been drawn; its progress shows in the body. */
  async initialRefresh(onRefresh: ListLoad, onError: LoadErrorHandler): Promise<void> {
    if (this.running) return;
    debugLog('initState - onRefresh');
    this.running = true;
    let footer: FooterStatus;
    let failure: RefreshState['failure'] = null;
    try {
      footer = (await onRefresh()) === true ? 'idle' : 'noMoreData';
    } catch (error) {
      footer = this.current.footer;
      failure = { error };
      onError(error);
    }
    this.running = false;
    this.set({ isInitialLoading: false, header: 'idle', footer, failure });
  }

  /** Runs the first refresh again after it failed, with its progress in the body again. */
  async retryInitialRefresh(onRefresh: ListLoad, onError: LoadErrorHandler): Promise<void> {
    if (this.running) return;
    this.set({ isInitialLoading: true, failure: null });
    await this.initialRefresh(onRefresh, onError);
  }

  /** A pull-down refresh; its progress shows in the header. */
  async refresh(onRefresh: ListLoad, onError: LoadErrorHandler): Promise<void> {
    if (this.running) return;
    debugLog('onRefresh');
    this.running = true;
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.set({ header: 'refreshing' });
    let footer: FooterStatus;
    let failure = this.current.failure;
    try {
      footer = (await onRefresh()) === true ? 'idle' : 'noMoreData';
      failure = null;
    } catch (error) {
      footer = this.current.footer;
      onError(error);
    }
    this.running = false;
    this.set({ header: 'completed', footer, failure });
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      if (this.current.header === 'completed') this.set({ header: 'idle' });
    }, HEADER_HOLD_MS);
  }

  /** Loads the next page when loading more is on and nothing else runs. */
  async loadMore(onLoading: ListLoad | undefined, onError: LoadErrorHandler): Promise<void> {
    if (this.running || this.current.isInitialLoading || this.current.footer !== 'idle') return;
    debugLog('onLoading');
    if (!onLoading) return;
    this.running = true;
    this.set({ footer: 'loading' });
    let footer: FooterStatus;
    try {
      footer = (await onLoading()) === true ? 'idle' : 'noMoreData';
    } catch (error) {
      // The next scroll to the end tries again.
      footer = 'idle';
      onError(error);
    }
    this.running = false;
    this.set({ footer });
  }

  dispose(): void {
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = null;
    this.listeners.clear();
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
