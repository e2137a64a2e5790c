import type { KeyValueBackend } from './key_value_store.port';

/** Browsers: `localStorage`, under the app's own prefix. */
const PREFIX = 'veko.';

export const platformBackend: KeyValueBackend = {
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
