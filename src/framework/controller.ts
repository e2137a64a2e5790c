/**
 * Base of every screen controller and of the account controller: lifecycle hooks plus a tiny
 * observable that React reads through useSyncExternalStore.
 */
export abstract class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Runs when the controller is registered. */
  onInit(): void {}

  /** Runs one frame after registration, when the screen has been drawn once. */
  onReady(): void {}

  /** Runs when the controller leaves the registry with its route. */
  onClose(): void {}

  /** Tells every observer to draw again. */
  update(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;
}
