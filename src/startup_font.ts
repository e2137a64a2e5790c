/** The family of the font's variable build, as its style sheet (app_theme.css) names it. */
const FAMILY = 'Pretendard Variable';
/** The face of the first screens' Latin text: the file whose range covers this character. */
const SAMPLE = 'a';

/**
 * Asks for the font file the first screens' text is set in, with the launch's backend calls:
 * later than a hint in the page, so that it does not share the slow network with the start-up's
 * code for most of its way, and well before the first screen is drawn. Until it is in, text
 * waits or falls back as the style sheet says; a failure changes nothing.
 */
export function loadStartupFont(): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  document.fonts.load(`16px "${FAMILY}"`, SAMPLE).catch(() => {});
}
