export async function readAdvertisingId(): Promise<string | null> {
  return null;
}
