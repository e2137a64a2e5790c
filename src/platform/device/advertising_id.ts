import { Capacitor } from '@capacitor/core';

/**
 * The device's advertising identifier, or none. Browsers have none; Android gives it only when
 * the user allows ad tracking.
 */
export async function readAdvertisingId(): Promise<string | null> {
  if (!Capacitor.isNativePlatform()) return null;
  return (await import('./native_device')).nativeAdvertisingId();
}
