/** Android says whether an app took the address. */
export async function openExternally(url: string): Promise<boolean> {
  return (await import('./native_device')).openNativeExternally(url);
}
