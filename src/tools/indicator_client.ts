export type IndicatorContent =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'success' };

export interface IndicatorState {
  /** What the overlay shows; none when it is closed. */
  readonly content: IndicatorContent | null;
  /** True while the overlay fades out. */
  readonly closing: boolean;
}

/** How long the overlay fades out, in ms. */
export const INDICATOR_FADE_MS = 200;
/** How long the success mark stays before it closes itself, in ms. */
export const SUCCESS_MS = 500;

/** The full-screen loading overlay: one thing at a time, touches blocked. */
export class IndicatorClient {
  private static created: IndicatorClient | null = null;

  static get instance(): IndicatorClient {
    return (IndicatorClient.created ??= new IndicatorClient());
  }

  private state: IndicatorState = { content: null, closing: false };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  private constructor() {}

  private set(content: IndicatorContent | null, closing = false) {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.state = { content, closing };
    for (const listener of [...this.listeners]) listener();
  }

  show(): void {
    this.set({ kind: 'spinner' });
  }

  showWithText(text: string): void {
    this.set({ kind: 'text', text });
  }

  /** The check mark, closing by itself after 500 ms. */
  success(): void {
    this.set({ kind: 'success' });
    this.timer = setTimeout(() => this.dismiss(), SUCCESS_MS);
  }

  dismiss(): void {
    if (!this.state.content || this.state.closing) return;
    this.set(this.state.content, true);
    this.timer = setTimeout(() => this.set(null), INDICATOR_FADE_MS);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): IndicatorState => this.state;
}
