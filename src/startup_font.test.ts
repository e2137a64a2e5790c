import { addLaterFontFaces } from './startup_font';

describe('addLaterFontFaces', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });

  it("moves the page's inert font-face sheet into the head, once", () => {
    document.body.innerHTML =
      '<template id="later-font-faces"><link rel="stylesheet" href="/static/later.css"></template>';
    addLaterFontFaces();
    addLaterFontFaces();
    expect(document.getElementById('later-font-faces')).toBeNull();
    expect([...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'))).toEqual([
      '/static/later.css',
    ]);
  });

  it('does nothing on a page without one', () => {
    addLaterFontFaces();
    expect(document.head.children).toHaveLength(0);
  });
});
