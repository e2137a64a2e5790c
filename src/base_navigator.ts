import type { ReactElement } from 'react';
import { debugLog } from './platform/log/debug_log';
import type { Controller } from './framework/controller';
import { Registry } from './framework/registry';

/** How a route is drawn: a page slides in, a modal page rises, dialogs and sheets float. */
export type RouteKind = 'page' | 'modal' | 'dialog' | 'sheet';

export interface RouteEntry {
  /** Unique per pushed route; owns the controllers its screen registers. */
  readonly id: string;
  /** The route table's name of the screen (or "/" + its type name); none for dialogs and sheets. */
  readonly name: string | null;
  readonly kind: RouteKind;
  readonly element: ReactElement;
  /** Completes the future of the push with the value the route is popped with. */
  readonly complete: (value: unknown) => void;
}

export interface NavigatorState {
  readonly stack: readonly RouteEntry[];
  /** Routes that just left, kept while their exit animation plays. */
  readonly leaving: readonly RouteEntry[];
  /**
   * Routes a reset removed, kept drawn beneath the new route while it slides in, so that the
   * new screen arrives over the old one instead of both moving at once.
   */
  readonly covered: readonly RouteEntry[];
}

/** How long an entering or leaving route animates, in ms. */
export const TRANSITION_MS = 300;

let state: NavigatorState = { stack: [], leaving: [], covered: [] };
let initialized = false;
/** Counts the navigator's starts, so that a push decided under an earlier one can be dropped. */
let generation = 0;
let nextId = 1;
const listeners = new Set<() => void>();
let popInterceptor: (() => boolean) | null = null;

/** A screen the navigator can open by its route name. */
export interface NamedRoute {
  readonly name: string;
  push(): Promise<unknown>;
}
let namedRoutes: ReadonlyMap<string, NamedRoute> = new Map();

function emit(next: NavigatorState) {
  state = next;
  for (const listener of [...listeners]) listener();
}

/** The route name of a screen pushed without one: "/" followed by its type name. */
export function routeNameOf(element: ReactElement): string {
  const type = element.type as { displayName?: string; name?: string } | string;
  const name = typeof type === 'string' ? type : (type.displayName ?? type.name);
  if (!name) throw new Error('A screen needs a type name to be pushed');
  return `/${name}`;
}

function createEntry(element: ReactElement, kind: RouteKind, name: string | null) {
  let complete!: (value: unknown) => void;
  const result = new Promise<unknown>((resolve) => (complete = resolve));
  const entry: RouteEntry = { id: `route-${nextId++}`, name, kind, element, complete };
  return { entry, result };
}

/**
 * Takes routes off the stack. `removed` is in stack order, which is also the order they are drawn
 * in while they leave; they are closed and their futures completed top first.
 */
function remove(
  removed: readonly RouteEntry[],
  keep: readonly RouteEntry[],
  value?: unknown,
  how: 'leaving' | 'covered' = 'leaving',
  valueOf: (entry: RouteEntry) => unknown = () => value,
) {
  if (removed.length === 0) return;
  emit({ ...state, stack: keep, [how]: [...state[how], ...removed] });
  for (const entry of [...removed].reverse()) {
    Registry.removeOwner(entry.id);
    entry.complete(valueOf(entry));
  }
  setTimeout(() => {
    const left = state[how].filter((e) => !removed.includes(e));
    // A reset since may have taken them already: then nothing redraws.
    if (left.length !== state[how].length) emit({ ...state, [how]: left });
  }, TRANSITION_MS);
}

function pushEntry<T>(element: ReactElement, kind: RouteKind, name: string | null): Promise<T> {
  if (!initialized) return Promise.resolve(undefined as T);
  const top = state.stack[state.stack.length - 1];
  if (name !== null && top?.name === name) return Promise.resolve(undefined as T);
  const { entry, result } = createEntry(element, kind, name);
  emit({ ...state, stack: [...state.stack, entry] });
  return result as Promise<T>;
}

/** Moves between screens on the app's one stack of routes. */
export const BaseNavigator = {
  /** Puts the first route in place; the app does this once when it starts drawing. */
  initialize(home: ReactElement): void {
    const { entry } = createEntry(home, 'page', routeNameOf(home));
    initialized = true;
    generation++;
    emit({ stack: [entry], leaving: [], covered: [] });
  },

  /**
   * Pushes the screen as a page, unless a route of that name is already on top. The name is the
   * route table's (see `ScreenRoute`); without one, the screen's type name.
   */
  push<T = unknown>(screen: ReactElement, name = routeNameOf(screen)): Promise<T | undefined> {
    return pushEntry<T>(screen, 'page', name);
  },

  /** As `push`, as a full-screen modal page. */
  present<T = unknown>(screen: ReactElement, name = routeNameOf(screen)): Promise<T | undefined> {
    return pushEntry<T>(screen, 'modal', name);
  },

  /** Makes the screen the whole stack. */
  reset<T = unknown>(screen: ReactElement, name = routeNameOf(screen)): Promise<T | undefined> {
    if (!initialized) return Promise.resolve(undefined);
    const { entry, result } = createEntry(screen, 'page', name);
    remove(state.stack, [entry], undefined, 'covered');
    return result as Promise<T | undefined>;
  },

  /** Pushes a dialog or bottom sheet; they are routes like any screen. */
  pushOverlay<T = unknown>(
    content: ReactElement,
    kind: 'dialog' | 'sheet',
  ): Promise<T | undefined> {
    return pushEntry<T>(content, kind, null);
  },

  /**
   * Closes a showing banner first; otherwise removes the top route, when there is one beneath it,
   * and completes its future with the result.
   */
  pop(result?: unknown): void {
    if (popInterceptor?.()) return;
    if (state.stack.length < 2) return;
    const top = state.stack[state.stack.length - 1]!;
    remove([top], state.stack.slice(0, -1), result);
  },

  /** Removes the given route wherever it stands, as if it had been popped. */
  removeRoute(id: string, result?: unknown): void {
    const index = state.stack.findIndex((e) => e.id === id);
    if (index <= 0) return;
    const entry = state.stack[index]!;
    remove(
      [entry],
      state.stack.filter((e) => e !== entry),
      result,
    );
  },

  /**
   * Leaves the given screen: removes it and whatever was opened over it, whatever banner shows
   * (a banner would take a plain `pop`). Its future completes with the result, the others' with
   * none.
   */
  leave(id: string, result?: unknown): void {
    const index = state.stack.findIndex((e) => e.id === id);
    if (index <= 0) return;
    const entry = state.stack[index]!;
    remove(state.stack.slice(index), state.stack.slice(0, index), undefined, 'leaving', (e) =>
      e === entry ? result : undefined,
    );
  },

  /** Leaves the screen whose controller this is (see `leave`). */
  leaveScreenOf(controller: Controller, result?: unknown): void {
    const owner = Registry.ownerOf(controller);
    if (owner !== undefined) BaseNavigator.leave(owner, result);
  },

  /** Removes routes until the first route of the stack is on top. */
  popToRoot(): void {
    if (state.stack.length < 2) return;
    remove(state.stack.slice(1), state.stack.slice(0, 1));
  },

  /**
   * Pushes the screen registered under the name, unless it is the current route. A name no
   * screen is registered under is logged and changes nothing.
   */
  async pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const top = state.stack[state.stack.length - 1];
    if (!initialized || top?.name === name) return undefined;
    const route = namedRoutes.get(name);
    if (!route) {
      debugLog(`[BaseNavigator - pushNamed] no route named ${name}`);
      return undefined;
    }
    return (await route.push()) as T | undefined;
  },

  /** The screens `pushNamed` can open; the app registers its route table once. */
  setNamedRoutes(routes: readonly NamedRoute[]): void {
    namedRoutes = new Map(routes.map((route) => [route.name, route]));
  },

  /** The back button or gesture: true when it closed something. */
  handleBack(): boolean {
    if (popInterceptor?.()) return true;
    if (state.stack.length < 2) return false;
    BaseNavigator.pop();
    return true;
  },

  /** Which start of the navigator this is; see `initialize`. */
  get generation(): number {
    return generation;
  },

  canPop(): boolean {
    return state.stack.length > 1;
  },

  /** Lets the banner claim a pop before any route is touched. */
  setPopInterceptor(interceptor: (() => boolean) | null): void {
    popInterceptor = interceptor;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  getState(): NavigatorState {
    return state;
  },

  /** Empties the navigator; for tests. */
  resetForTest(): void {
    initialized = false;
    generation++;
    popInterceptor = null;
    emit({ stack: [], leaving: [], covered: [] });
  },
};
