export async function readAdvertisingId(): Promise<string | null> {
  return (await import('./native_device')).nativeAdvertisingId();
}
