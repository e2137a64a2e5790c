import { AppTheme } from '../app_theme';
import { debugLog } from '../platform/log/debug_log';
import { UtilClient } from '../tools/util_client';

export interface StyledSpan {
  readonly text: string;
  /** The tag's style; none for plain text and unknown tags, which take the base style. */
  readonly style: { readonly fontWeight: number; readonly color?: string } | null;
}

const TAG_STYLES: Readonly<Record<string, StyledSpan['style']>> = {
  bold: { fontWeight: 600 },
  'bold-blue': { fontWeight: 600, color: AppTheme.colors.blue },
  'bold-green': { fontWeight: 600, color: AppTheme.colors.green },
  'bold-red': { fontWeight: 600, color: AppTheme.colors.red },
  'bold-grey': { fontWeight: 600, color: AppTheme.colors.grey },
};

const ANY_TAG = /<[^>]*>/g;

function parseSpans(xml: string): StyledSpan[] {
  const document = new DOMParser().parseFromString(xml, 'application/xml');
  // Parsers report errors as a namespaced <parsererror>; a tag of that name in the text has none.
  const error = Array.from(document.getElementsByTagNameNS('*', 'parsererror')).find(
    (element) => element.namespaceURI !== null,
  );
  if (error) throw new Error(`Malformed markup: ${error.textContent ?? ''}`);
  const root = document.documentElement;
  return Array.from(root.childNodes, (node): StyledSpan => {
    if (node.nodeType === Node.ELEMENT_NODE) {
      // Nested elements are flattened into the outer element's style.
      const style = Object.hasOwn(TAG_STYLES, node.nodeName) ? TAG_STYLES[node.nodeName]! : null;
      return { text: node.textContent ?? '', style };
    }
    return { text: node.nodeValue ?? '', style: null };
  });
}

/**
 * Turns a text with the bold and colour tags into spans. Words are glued with joiners first;
 * markup that does not parse shows as its bare text without any tag, unstyled.
 */
export function decodeStyledText(text: string): StyledSpan[] {
  const joined = UtilClient.convertToWordWrapString(`<root>${text}</root>`);
  try {
    return parseSpans(joined);
  } catch (error) {
    debugLog(`[CustomStyledText] ${String(error)}`);
    return [{ text: joined.replace(ANY_TAG, ''), style: null }];
  }
}
