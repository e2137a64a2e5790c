/**
 * The device key-value store, default container. Values are read from memory, so a write is
 * visible at once; it reaches the device's storage in the background.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  /** `null` stores "no value". */
  set(key: string, value: string | null): Promise<void>;
}

/** Where the values are kept on the device. */
export interface KeyValueBackend {
  load(): Promise<Map<string, string>>;
  write(key: string, value: string | null): Promise<void>;
}
