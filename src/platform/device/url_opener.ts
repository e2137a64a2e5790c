import { Capacitor } from '@capacitor/core';

/**
 * Asks the system to open the address outside the app. Android says whether an app took it. A
 * browser opens a new browsing context that gets no handle back on this page; it does not say
 * whether it opened it (noopener makes window.open answer null either way), so an attempt
 * counts as opened.
 */
export async function openExternally(url: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    return (await import('./native_device')).openNativeExternally(url);
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
