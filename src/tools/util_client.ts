/**
 * A tag, kept as it is, or a word character followed by another one. The class holds ASCII
 * digits and letters, Hangul syllables, Hangul compatibility consonants and ~!@#,.%^*.
 */
const WORD_JOIN_PATTERN =
  /<.*?>|([0-9가-힣ㄱ-ㅎa-zA-Z~!@#,.%^*])(?=[0-9가-힣ㄱ-ㅎa-zA-Z~!@#,.%^*])/gu;

/** U+200D: a line may not break right after it, so joined runs wrap as a whole. */
export const ZERO_WIDTH_JOINER = '\u200D';

/** Stateless text helpers shared by the display parts. */
export class UtilClient {
  private constructor() {}

  /**
   * Glues the characters of every word together with zero width joiners, so that a line breaks
   * between words and never inside a Korean word. Tags are left untouched.
   */
  static convertToWordWrapString(text: string): string {
    return text.replace(WORD_JOIN_PATTERN, (match, character: string | undefined) =>
      character === undefined ? match : character + ZERO_WIDTH_JOINER,
    );
  }
}
