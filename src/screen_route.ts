import { createElement, type ComponentType, type ReactElement } from 'react';
import { BaseDialog } from './base_dialog';
import { BaseNavigator } from './base_navigator';
import { debugLog } from './platform/log/debug_log';
import { failureReasonKey } from './tools/failure_reason';
import { tr } from './translation';

/** The arguments of a push: none for a screen without props, else its props. */
type PropsArgs<P> = Record<string, never> extends P ? [props?: P] : [props: P];

/**
 * One screen of the route table: its route name and the props it takes. Whoever opens a screen
 * goes through its entry, so no screen's code imports the next screen, and the name is the
 * table's, whatever the component is called after minifying. The screen's code is bound to the
 * entry once, at start-up, and fetched the first time the screen is needed.
 */
export class ScreenRoute<P extends object = Record<string, never>> {
  private load: (() => Promise<ComponentType<P>>) | null = null;
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(
    /** The route name, as push messages and links name the screen. */
    readonly name: string,
  ) {}

  /** Tells the entry where the screen's code is. */
  bind(load: () => Promise<ComponentType<P>>): void {
    this.load = load;
    this.loading = null;
  }

  /** The screen's component; a failed download is tried again on the next call. */
  component(): Promise<ComponentType<P>> {
    const load = this.load;
    if (!load) return Promise.reject(new Error(`No screen is bound to ${this.name}`));
    const pending = (this.loading ??= load());
    pending.catch(() => (this.loading = null));
    return pending;
  }

  /** Starts fetching the screen's code, for a screen that is likely to come next. */
  preload(): void {
    this.component().catch(() => {});
  }

  async element(...[props]: PropsArgs<P>): Promise<ReactElement> {
    return createElement(await this.component(), props);
  }

  /** `BaseNavigator.push` of the screen under its name. */
  push<T = unknown>(...props: PropsArgs<P>): Promise<T | undefined> {
    return this.open(props, (screen) => BaseNavigator.push<T>(screen, this.name));
  }

  /** `BaseNavigator.present` of the screen under its name. */
  present<T = unknown>(...props: PropsArgs<P>): Promise<T | undefined> {
    return this.open(props, (screen) => BaseNavigator.present<T>(screen, this.name));
  }

  /** `BaseNavigator.reset` to the screen under its name. */
  reset<T = unknown>(...props: PropsArgs<P>): Promise<T | undefined> {
    return this.open(props, (screen) => BaseNavigator.reset<T>(screen, this.name));
  }

  private async open<T>(
    props: PropsArgs<P>,
    navigate: (screen: ReactElement) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const generation = BaseNavigator.generation;
    let screen: ReactElement;
    try {
      screen = await this.element(...props);
    } catch (error) {
      await this.tellLoadFailed(error);
      return undefined;
    }
    // The navigator started over while the code was on its way: the push belongs to nothing.
    if (generation !== BaseNavigator.generation) return undefined;
    return navigate(screen);
  }

  /**
   * The screen's code could not be fetched: the user is told why. Trying again starts the app
   * anew, since the browser keeps a failed module (and a failed style sheet) for the life of
   * the page.
   */
  private async tellLoadFailed(error: unknown): Promise<void> {
    debugLog(`[ScreenRoute - ${this.name}] ${String(error)}`);
    const retry = await BaseDialog.showDefaultAlert(
      tr(failureReasonKey(error)),
      tr('error'),
      tr('retry'),
    );
    if (retry) location.reload();
  }
}
