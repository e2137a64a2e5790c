import { render } from '@testing-library/react';
import { setDebugLogSink } from '../platform/log/debug_log';
import { UtilClient } from '../tools/util_client';
import { CustomStyledText } from './custom_styled_text';
import { decodeStyledText } from './styled_text_markup';

const J = '\u200D';

describe('UtilClient.convertToWordWrapString', () => {
  it.each([
    ['two Korean words', '가나다 라마', `가${J}나${J}다 라${J}마`],
    ['Latin letters and digits', 'ab 12', `a${J}b 1${J}2`],
    ['the nine signs', '1,000!', `1${J},${J}0${J}0${J}0${J}!`],
    ['a sign outside the class', '1,000?', `1${J},${J}0${J}0${J}0?`],
    ['a tag between words', '<bold>ab</bold>c', `<bold>a${J}b</bold>c`],
    ['tag names and attributes', '<bold-blue x="y">', '<bold-blue x="y">'],
    ['Hangul vowel letters', 'ㅏㅑ', 'ㅏㅑ'],
    ['Hangul consonant letters', 'ㅋㅋ', `ㅋ${J}ㅋ`],
    ['a named entity', '&amp;', `&a${J}m${J}p;`],
    ['a line break', 'a\nb', 'a\nb'],
    ['a stray less-than sign', 'a<b', 'a<b'],
    ['a less-than sign up to a later ">"', 'x<y and z>w', 'x<y and z>w'],
    ['a tag that spans a line break', 'a<b\nc>d', `a<b\nc>d`],
    ['the empty text', '', ''],
  ])('%s', (_, input, expected) => {
    expect(UtilClient.convertToWordWrapString(input)).toBe(expected);
  });
});

describe('decodeStyledText', () => {
  const red = { fontWeight: 600, color: '#E3726C' };
  const blue = { fontWeight: 600, color: '#5470EE' };

  it.each([
    ['plain text', '가나다 라마', [{ text: `가${J}나${J}다 라${J}마`, style: null }]],
    [
      'a styled digit before plain words',
      '<bold-red>3</bold-red> days',
      [
        { text: '3', style: red },
        { text: ` d${J}a${J}y${J}s`, style: null },
      ],
    ],
    [
      'nested tags, flattened into the outer style',
      '<bold>a <bold-blue>b</bold-blue></bold>!',
      [
        { text: 'a b', style: { fontWeight: 600 } },
        { text: '!', style: null },
      ],
    ],
    ['a tag the table does not list', '<em>so</em>', [{ text: `s${J}o`, style: null }]],
    [
      'a tag named like a parser error',
      '<parsererror>x</parsererror>',
      [{ text: 'x', style: null }],
    ],
    [
      'a styled word followed by letters',
      '<bold-blue>ab</bold-blue>cd',
      [
        { text: `a${J}b`, style: blue },
        { text: `c${J}d`, style: null },
      ],
    ],
    ['the empty text', '', []],
  ])('%s', (_, input, expected) => {
    expect(decodeStyledText(input)).toEqual(expected);
  });

  it.each([
    ['a tag that is never closed', '<bold>ab', `a${J}b`],
    ['a stray less-than sign', 'a < b and c', 'a '],
    [
      'a named entity, whose joined name no longer parses',
      'Tom &amp; Jerry',
      `T${J}o${J}m &a${J}m${J}p; J${J}e${J}r${J}r${J}y`,
    ],
  ])('falls back to the bare, unstyled text for %s and logs why', (_, input, text) => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    expect(decodeStyledText(input)).toEqual([{ text, style: null }]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[CustomStyledText\] Error: Malformed markup/);
  });
});

describe('CustomStyledText', () => {
  it('draws one paragraph in the base style with the tag styles over it', () => {
    const { container } = render(
      <CustomStyledText
        text="Get <bold-green>300</bold-green> sparks"
        style={{ fontSize: 14, color: 'rgb(1, 2, 3)' }}
        textAlign="center"
      />,
    );
    const paragraph = container.querySelector('p')!;
    expect(container.querySelectorAll('p')).toHaveLength(1);
    expect(paragraph).toHaveStyle({ fontSize: '14px', color: 'rgb(1, 2, 3)', textAlign: 'center' });
    const styled = paragraph.querySelector('span')!;
    expect(styled.textContent).toBe('300');
    expect(styled).toHaveStyle({ fontWeight: '600', color: '#5FCD85' });
    // What a screen reader reads: the words, with no joiner between their letters.
    expect(paragraph.textContent).toBe('Get 300 sparks');
  });

  it('copies a selected code as it reads', () => {
    const { container } = render(<CustomStyledText text="CODE: AB12-CD34" />);
    const paragraph = container.querySelector('p')!;
    const range = document.createRange();
    range.selectNodeContents(paragraph);
    window.getSelection()!.removeAllRanges();
    window.getSelection()!.addRange(range);
    // The clipboard gets the selection as it stands: no joiner inside the code.
    expect(window.getSelection()!.toString()).toBe('CODE: AB12-CD34');
  });
});
