import { htmlTextContent } from './html_text';

describe('htmlTextContent', () => {
  it.each([
    ['plain text', 'One drink per voucher.', 'One drink per voucher.'],
    ['inline tags join', 'Valid <b>every</b> day', 'Valid every day'],
    ['character references', 'Tom &amp; Jerry&#39;s', "Tom & Jerry's"],
    [
      'paragraphs are lines of their own',
      '<p>Valid at every Brewhaus store.</p><p>One drink per voucher.</p>',
      'Valid at every Brewhaus store.\nOne drink per voucher.',
    ],
    [
      'list items and a heading',
      '<h3>Terms</h3>\n<ul>\n  <li>No cash value</li>\n  <li>Not for resale</li>\n</ul>',
      'Terms\nNo cash value\nNot for resale',
    ],
    ['a line break tag', 'First line<br>Second line', 'First line\nSecond line'],
    ['nested blocks add no empty lines', '<div><div><p>Only</p></div></div>', 'Only'],
    ['text after a block', '<p>Intro</p>Closing words', 'Intro\nClosing words'],
  ])('%s', (_, html, text) => {
    expect(htmlTextContent(html)).toBe(text);
  });
});
