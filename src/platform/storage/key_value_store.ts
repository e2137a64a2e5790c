import { platformBackend } from '@layer/storage/key_value_store';
import type { KeyValueBackend, KeyValueStore } from './key_value_store.port';

export type * from './key_value_store.port';

class CachedStore implements KeyValueStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: KeyValueBackend,
  ) {}

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return this.backend.write(key, value);
  }
}

let opened: KeyValueStore | null = null;

/** Opens the default container; start-up awaits it before anything reads a key. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  opened = new CachedStore(await platformBackend.load(), platformBackend);
  return opened;
}

/** The opened store. */
export function keyValueStore(): KeyValueStore {
  if (!opened) throw new Error('The key-value store is not open yet');
  return opened;
}

/** An in-memory store for tests. */
export function installMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  opened = new CachedStore(values, { load: async () => values, write: async () => {} });
  return opened;
}
