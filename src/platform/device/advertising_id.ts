/**
 * The device's advertising identifier, or none. Browsers have none, and no Android plugin for it
 * is bundled, so every device reports none for now.
 */
export async function readAdvertisingId(): Promise<string | null> {
  return null;
}
