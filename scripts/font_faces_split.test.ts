import { describe, expect, it } from 'vitest';
import { codePoints, parseUnicodeRange, splitFontFaces } from './font_faces_split.ts';

describe('parseUnicodeRange', () => {
  it.each([
    ['U+41', [[0x41, 0x41]]],
    [
      'U+20-7E, U+A0',
      [
        [0x20, 0x7e],
        [0xa0, 0xa0],
      ],
    ],
    ['U+4??', [[0x400, 0x4ff]]],
    ['u+1f600-1f64f', [[0x1f600, 0x1f64f]]],
  ])('reads %s', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  it('refuses what is not a range', () => {
    expect(() => parseUnicodeRange('U+20, latin')).toThrow('latin');
  });
});

describe('splitFontFaces', () => {
  const face = (family: string, range: string | null, file: string) =>
    `@font-face{font-family:${family};src:url(/static/${file}.woff2)${range ? `;unicode-range:${range}` : ''}}`;
  const latin = face("'Pretendard Variable'", 'U+20-7E', 'latin');
  const hangul = face("'Pretendard Variable'", 'U+AC00-D7A3', 'hangul');
  const emoji = face("'Pretendard Variable'", 'U+1F600-1F64F', 'emoji');
  const whole = face("'Pretendard Variable'", null, 'whole');
  const other = face('Other', 'U+AC00-D7A3', 'other');
  const css = `${latin}${hangul}${emoji}\n${whole}${other}body{margin:0}`;

  it('keeps the faces the characters need, and every other rule, in the sheet', () => {
    const { first, later } = splitFontFaces(css, 'Pretendard Variable', codePoints('Points 12'));
    expect(first).toBe(`${latin}\n${whole}${other}body{margin:0}`);
    expect(later).toEqual([hangul, emoji]);
  });

  it('keeps a face for a character beyond the basic plane', () => {
    const { later } = splitFontFaces(css, 'Pretendard Variable', codePoints('포인트😀'));
    expect(later).toEqual([latin]);
  });
});
