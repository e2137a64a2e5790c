import type { MatcherFunction } from '@testing-library/react';

const ZERO_WIDTH_JOINER = /\u200d/g;

/** Finds a styled text (dialog messages) by its words; the joiners that glue them are ignored. */
export function styledText(text: string): MatcherFunction {
  return (_, element) =>
    element?.classList.contains('styled-text') === true &&
    element.textContent?.replace(ZERO_WIDTH_JOINER, '') === text;
}
