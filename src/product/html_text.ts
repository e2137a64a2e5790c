/** Elements that start a line of their own, so their text never runs into the text before. */
const BLOCK_ELEMENTS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DD',
  'DETAILS',
  'DIV',
  'DL',
  'DT',
  'FIELDSET',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'FORM',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'NAV',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'SUMMARY',
  'TABLE',
  'TR',
  'UL',
]);

/**
 * The text of an HTML fragment: its text nodes in order, tags dropped, character references
 * decoded, with a line break between blocks (paragraphs, list items, headings, `<br>`), so
 * "…every store.</p><p>One drink…" reads as two lines. Parsing into a detached document loads
 * nothing and runs no script, so markup from the backend cannot act in the app.
 */
export function htmlTextContent(html: string): string {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const parts: string[] = [];
  // A break is only written once text follows it, so blocks at the edges add no empty lines.
  let breakPending = false;
  const lineBreak = () => {
    if (parts.length > 0) breakPending = true;
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.CDATA_SECTION_NODE) {
      const value = node.nodeValue ?? '';
      if (value === '') return;
      if (breakPending && value.trim() === '') return;
      if (breakPending) {
        parts.push('\n');
        breakPending = false;
        parts.push(value.replace(/^[ \t\r\n]+/, ''));
      } else {
        parts.push(value);
      }
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const name = (node as Element).tagName;
    if (name === 'BR') {
      parts.push('\n');
      breakPending = false;
      return;
    }
    const block = BLOCK_ELEMENTS.has(name);
    if (block) lineBreak();
    for (const child of Array.from(node.childNodes)) walk(child);
    if (block) lineBreak();
  };
  walk(document.documentElement);
  return parts.join('');
}
