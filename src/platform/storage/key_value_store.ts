import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The device key-value store, default container. Values are read from memory, so a write is
 * visible at once; it reaches the device's storage in the background.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  /** `null` stores "no value". */
  set(key: string, value: string | null): Promise<void>;
}

interface Backend {
  load(): Promise<Map<string, string>>;
  write(key: string, value: string | null): Promise<void>;
}

const PREFIX = 'veko.';

const webBackend: Backend = {
  async load() {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) values.set(key.slice(PREFIX.length), localStorage.getItem(key)!);
    }
    return values;
  },
  async write(key, value) {
    if (value === null) localStorage.removeItem(PREFIX + key);
    else localStorage.setItem(PREFIX + key, value);
  },
};

const nativeBackend: Backend = {
  async load() {
    const values = new Map<string, string>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  },
  async write(key, value) {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value });
  },
};

class CachedStore implements KeyValueStore {
  constructor(
    private readonly values: Map<string, string>,
    private readonly backend: Backend,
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
  const backend = Capacitor.isNativePlatform() ? nativeBackend : webBackend;
  opened = new CachedStore(await backend.load(), backend);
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
