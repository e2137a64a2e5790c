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

/** Where the page keeps the style sheet of the font's other faces, inert until it is added. */
export const LATER_FONT_FACES_ID = 'later-font-faces';

/**
 * Adds the font's faces for characters the app's own texts do not have (a product's name in
 * another script, say): the build leaves them out of the page's style sheet, so that the first
 * screens match their text against fewer faces. Once the first screen is drawn.
 */
export function addLaterFontFaces(): void {
  if (typeof document === 'undefined') return;
  const template = document.getElementById(LATER_FONT_FACES_ID);
  if (!(template instanceof HTMLTemplateElement)) return;
  template.remove();
  document.head.append(template.content);
}
