import { useMemo, type ClipboardEvent, type CSSProperties } from 'react';
import { decodeStyledText } from './styled_text_markup';
import './custom_styled_text.css';

export interface CustomStyledTextProps {
  /** The text with its markup: <bold>, <bold-blue>, <bold-green>, <bold-red>, <bold-grey>. */
  readonly text: string;
  /** Applied to the whole paragraph; tag styles are merged over it. */
  readonly style?: CSSProperties;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly className?: string;
  readonly id?: string;
}

const JOINER = '\u200d';

/** Copies the selection without the invisible joiners, so a copied voucher code still works. */
function copyWithoutJoiners(event: ClipboardEvent<HTMLParagraphElement>) {
  const selected = window.getSelection()?.toString() ?? '';
  if (!selected.includes(JOINER)) return;
  event.preventDefault();
  event.clipboardData.setData('text/plain', selected.replaceAll(JOINER, ''));
}

/** A localized text with bold and coloured words, drawn as one paragraph. */
export function CustomStyledText({ text, style, textAlign, className, id }: CustomStyledTextProps) {
  const spans = useMemo(() => decodeStyledText(text), [text]);
  return (
    <p
      id={id}
      className={`styled-text${className ? ` ${className}` : ''}`}
      style={{ ...style, ...(textAlign ? { textAlign } : null) }}
      onCopy={copyWithoutJoiners}
    >
      {spans.map((span, index) =>
        span.style ? (
          <span key={index} style={span.style}>
            {span.text}
          </span>
        ) : (
          span.text
        ),
      )}
    </p>
  );
}
