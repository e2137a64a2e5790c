/**
 * The text of an HTML fragment: every text node of the parsed document in order, tags dropped,
 * character references decoded. Parsing into a detached document loads nothing and runs no
 * script, so markup from the backend cannot act in the app.
 */
export function htmlTextContent(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  return document.documentElement.textContent ?? '';
}
