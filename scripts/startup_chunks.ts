// Build step: each first screen's code in one file. Left to itself the bundler splits a screen
// into a handful of small files (its controls, its clients, its icons), and on a slow network
// each is a round trip of its own on one of six connections, shared with the start-up's
// backend calls.
import { resolve } from 'node:path';
import type { Rolldown } from 'vite';

type Group = Rolldown.CodeSplittingGroup;
type Context = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1];

/** The modules `from` imports statically, itself included; what it loads on demand stays out. */
function staticClosure(ctx: Context, from: string, into = new Set<string>()): Set<string> {
  if (into.has(from)) return into;
  into.add(from);
  for (const id of ctx.getModuleInfo(from)?.importedIds ?? []) staticClosure(ctx, id, into);
  return into;
}

/**
 * A group per screen, named by the keys of `screens` (source files): the modules that screen
 * imports statically and none of `loadedBefore` (the entry, and what is always loaded with it)
 * does. A module two of those screens import is left to the bundler.
 */
export function startupScreenChunks(
  loadedBefore: readonly string[],
  screens: Readonly<Record<string, string>>,
  root = process.cwd(),
): Group {
  let owner: Map<string, string | null> | null = null;
  const owners = (ctx: Context) => {
    if (owner) return owner;
    const made = new Map<string, string | null>();
    const shared = new Set<string>();
    for (const source of loadedBefore) staticClosure(ctx, resolve(root, source), shared);
    for (const [name, source] of Object.entries(screens)) {
      for (const id of staticClosure(ctx, resolve(root, source))) {
        if (shared.has(id)) continue;
        made.set(id, made.has(id) ? null : name);
      }
    }
    owner = made;
    return made;
  };
  return {
    debugName: 'startup screens',
    name: (id, ctx) => owners(ctx).get(id) ?? null,
    // Only the modules found above: what they import is in the entry or found as well.
    includeDependenciesRecursively: false,
  };
}
