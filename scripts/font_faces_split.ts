// Build step: the font's style sheet declares one face per subset file, 92 of them, most for
// Hangul and Han characters. The first screens only draw the app's own texts and numbers, so the
// page's style sheet keeps the faces whose ranges cover those characters; the others go to a
// sheet of their own that the app adds once the first screen is drawn (addLaterFontFaces). Fewer
// faces is less of the start-up's style sheet to download and fewer faces to match every run of
// text against in the first layouts.
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { LATER_FONT_FACES_ID } from '../src/startup_font.ts';

export interface FontFacesSplitOptions {
  /** The font's style sheet, as the app imports it: one face per subset file. */
  readonly stylesheet: string;
  /** The family whose faces are split, as the style sheet names it. */
  readonly family: string;
  /** Files whose every character a first screen may draw: the texts table. */
  readonly textFiles: readonly string[];
  /** Other characters they draw: what numbers are written with. */
  readonly characters: string;
}

type CodeRange = readonly [number, number];

/** The ranges of a `unicode-range` value: U+41, U+20-7E and U+4?? forms. */
export function parseUnicodeRange(value: string): CodeRange[] {
  return value.split(',').map((part) => {
    const token = part.trim().replace(/^u\+/i, '');
    const match = /^([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?$/i.exec(token);
    if (!match) throw new Error(`Not a unicode range: ${part}`);
    const [, start, end] = match;
    if (end !== undefined) return [parseInt(start!, 16), parseInt(end, 16)];
    return [parseInt(start!.replace(/\?/g, '0'), 16), parseInt(start!.replace(/\?/g, 'f'), 16)];
  });
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g;

function declaration(rule: string, property: string): string | null {
  const match = new RegExp(`(?:^|[{;\\s])${property}\\s*:([^;}]*)`, 'i').exec(rule);
  return match ? match[1]!.trim() : null;
}

function familyOf(rule: string): string | null {
  const value = declaration(rule, 'font-family');
  return value === null ? null : value.replace(/^["']|["']$/g, '');
}

/**
 * Splits the family's faces of a style sheet: those whose range covers one of the characters
 * stay in it, the others are returned apart. A face without a range covers everything and stays;
 * other families' faces and every other rule are left as they are.
 */
export function splitFontFaces(
  css: string,
  family: string,
  characters: ReadonlySet<number>,
): { readonly first: string; readonly later: string[] } {
  const later: string[] = [];
  const first = css.replace(FONT_FACE, (rule) => {
    if (familyOf(rule) !== family) return rule;
    const range = declaration(rule, 'unicode-range');
    if (range === null) return rule;
    const ranges = parseUnicodeRange(range);
    for (const code of characters) {
      if (ranges.some(([start, end]) => start <= code && code <= end)) return rule;
    }
    later.push(rule);
    return '';
  });
  return { first, later };
}

/** The code points of the text. */
export function codePoints(text: string): Set<number> {
  return new Set([...text].map((character) => character.codePointAt(0)!));
}

const URL_IN_CSS = /url\(\s*(["']?)([^"')]+)\1\s*\)/g;

export function fontFacesSplit(options: FontFacesSplitOptions): Plugin {
  let base = '/';
  // The later faces with a placeholder for each file's name, known once the bundle is written.
  const later: string[] = [];
  const files = new Map<string, string>();
  let laterFile: string | null = null;
  return {
    name: 'veko-font-faces-split',
    apply: 'build',
    // Ahead of the style sheet's own processing, which would take in every face's file.
    enforce: 'pre',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      later.length = 0;
      files.clear();
      laterFile = null;
    },
    transform(code, id) {
      if (!id.split('?')[0]!.endsWith(options.stylesheet)) return;
      const text = options.textFiles.map((file) => readFileSync(file, 'utf8')).join('');
      for (const file of options.textFiles) this.addWatchFile(file);
      const split = splitFontFaces(code, options.family, codePoints(text + options.characters));
      for (const rule of split.later) {
        later.push(
          // The spaces of the source's layout go; nothing in a face's rule needs them.
          rule.replace(/\s*([{};:,])\s*/g, '$1').replace(URL_IN_CSS, (_, __, url: string) => {
            const path = join(dirname(id), url);
            const ref = this.emitFile({
              type: 'asset',
              name: basename(path),
              source: readFileSync(path),
            });
            const placeholder = `__later_font_face_${files.size}__`;
            files.set(placeholder, ref);
            return `url(${placeholder})`;
          }),
        );
      }
      return { code: split.first, map: null };
    },
    generateBundle() {
      if (later.length === 0) return;
      let css = later.join('');
      for (const [placeholder, ref] of files) {
        css = css.replace(placeholder, `${base}${this.getFileName(ref)}`);
      }
      const ref = this.emitFile({ type: 'asset', name: 'later_font_faces.css', source: css });
      laterFile = this.getFileName(ref);
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (laterFile === null) return;
        // A template's content is inert: nothing is fetched until the app adds it.
        return [
          {
            tag: 'template',
            attrs: { id: LATER_FONT_FACES_ID },
            children: [
              {
                tag: 'link',
                attrs: { rel: 'stylesheet', href: `${base}${laterFile}`, crossorigin: true },
              },
            ],
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
