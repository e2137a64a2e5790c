/**
 * A browser opens a new browsing context that gets no handle back on this page; it does not say
 * whether it opened it (noopener makes window.open answer null either way), so an attempt
 * counts as opened.
 */
export async function openExternally(url: string): Promise<boolean> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
