import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './key_value_store.port';

/** Android: the app's preferences. */
export const platformBackend: KeyValueBackend = {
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
