/** Lets the owner of a native advertisement view load a new advertisement into it. */
export class NativeAdViewController {
  private loads = 0;
  private readonly listeners = new Set<() => void>();

  loadAd(): void {
    this.loads++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.loads;
}
