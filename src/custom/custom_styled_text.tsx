import { useMemo, type CSSProperties } from 'react';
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

const JOINERS = /\u200d/g;

/** A localized text with bold and coloured words, drawn as one paragraph. */
export function CustomStyledText({ text, style, textAlign, className, id }: CustomStyledTextProps) {
  // The joiners only say where a line may not break; the paragraph keeps words whole by its
  // style instead, so that what a screen reader reads and what a copy takes is the plain text.
  const spans = useMemo(
    () => decodeStyledText(text).map((span) => ({ ...span, text: span.text.replace(JOINERS, '') })),
    [text],
  );
  return (
    <p
      id={id}
      className={`styled-text${className ? ` ${className}` : ''}`}
      style={{ ...style, ...(textAlign ? { textAlign } : null) }}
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
