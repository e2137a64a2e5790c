import type { Controller } from './controller';
import { nextFrame } from './next_frame';

/** The owner of controllers that live for the whole process. */
export const PERMANENT = 'permanent';

type ControllerType<T extends Controller> = abstract new (...args: never[]) => T;

interface Entry {
  readonly type: ControllerType<Controller>;
  readonly tag: string | undefined;
  readonly owner: string;
  readonly controller: Controller;
  started: boolean;
  closed: boolean;
}

const entries: Entry[] = [];

function matches(entry: Entry, type: ControllerType<Controller>, tag: string | undefined) {
  return entry.type === type && entry.tag === tag;
}

function add<T extends Controller>(controller: T, options: { tag?: string; owner?: string }) {
  const type = controller.constructor as ControllerType<T>;
  const owner = options.owner ?? PERMANENT;
  const existing = entries.find((e) => matches(e, type, options.tag) && e.owner === owner);
  if (existing) return { entry: existing, added: false };
  const entry: Entry = {
    type,
    tag: options.tag,
    owner,
    controller,
    started: false,
    closed: false,
  };
  entries.push(entry);
  return { entry, added: true };
}

function start(entry: Entry) {
  entry.started = true;
  entry.controller.onInit();
  nextFrame(() => {
    if (!entry.closed) entry.controller.onReady();
  });
}

/**
 * The service registry: controllers by type and optional tag, each owned by a route (or by the
 * process) and removed with it.
 */
export const Registry = {
  /**
   * Registers a controller, runs its `onInit` at once and its `onReady` one frame later. When the
   * same owner already holds a controller of that type and tag, that one is kept and returned.
   */
  put<T extends Controller>(controller: T, options: { tag?: string; owner?: string } = {}): T {
    const { entry, added } = add(controller, options);
    if (added) start(entry);
    return entry.controller as T;
  },

  /**
   * Registers a controller whose hooks wait for `startPending`: a screen registers while it
   * renders, and its hooks may touch other components, which React allows only after the commit.
   */
  register<T extends Controller>(controller: T, options: { tag?: string; owner?: string } = {}): T {
    return add(controller, options).entry.controller as T;
  },

  /** Runs `onInit` of every registered controller not yet started, in the order they came. */
  startPending(): void {
    for (const entry of [...entries]) {
      if (!entry.started && !entry.closed) start(entry);
    }
  },

  /** The most recently registered controller of that type and tag; throws when there is none. */
  find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
    const found = Registry.lookup(type, tag);
    if (!found) throw new Error(`${type.name}${tag ? ` (${tag})` : ''} is not registered`);
    return found;
  },

  lookup<T extends Controller>(type: ControllerType<T>, tag?: string): T | undefined {
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      if (matches(entry, type, tag)) return entry.controller as T;
    }
    return undefined;
  },

  /** The controller of that type and tag owned by `owner`, if any. */
  ownedBy<T extends Controller>(type: ControllerType<T>, owner: string, tag?: string) {
    return entries.find((e) => matches(e, type, tag) && e.owner === owner)?.controller as
      T | undefined;
  },

  /** The owner (a route's id, or the process) the controller was registered for. */
  ownerOf(controller: Controller): string | undefined {
    return entries.find((e) => e.controller === controller)?.owner;
  },

  /** Removes every controller the owner holds, running `onClose` of those that had started. */
  removeOwner(owner: string): void {
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i]!;
      if (entry.owner !== owner) continue;
      entries.splice(i, 1);
      entry.closed = true;
      if (entry.started) entry.controller.onClose();
    }
  },

  /** Forgets everything; for tests. */
  clear(): void {
    for (const entry of entries.splice(0)) {
      entry.closed = true;
      if (entry.started) entry.controller.onClose();
    }
  },
};
