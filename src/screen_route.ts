import { createElement, type ComponentType, type ReactElement } from 'react';
import { BaseNavigator } from './base_navigator';

/** The arguments of a push: none for a screen without props, else its props. */
type PropsArgs<P> = Record<string, never> extends P ? [props?: P] : [props: P];

/**
 * One screen of the route table: its route name and its code, fetched the first time the screen
 * is needed and kept. Whoever opens a screen goes through its entry, so no screen imports the
 * next one, and the name is the table's, whatever the component is called after minifying.
 */
export class ScreenRoute<P extends object = Record<string, never>> {
  private loading: Promise<ComponentType<P>> | null = null;

  constructor(
    /** The route name, as push messages and links name the screen. */
    readonly name: string,
    private readonly load: () => Promise<ComponentType<P>>,
  ) {}

  /** The screen's component; a failed download is tried again on the next call. */
  component(): Promise<ComponentType<P>> {
    const pending = (this.loading ??= this.load());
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
  async push<T = unknown>(...props: PropsArgs<P>): Promise<T | undefined> {
    return BaseNavigator.push<T>(await this.element(...props), this.name);
  }

  /** `BaseNavigator.present` of the screen under its name. */
  async present<T = unknown>(...props: PropsArgs<P>): Promise<T | undefined> {
    return BaseNavigator.present<T>(await this.element(...props), this.name);
  }

  /** `BaseNavigator.reset` to the screen under its name. */
  async reset<T = unknown>(...props: PropsArgs<P>): Promise<T | undefined> {
    return BaseNavigator.reset<T>(await this.element(...props), this.name);
  }
}
