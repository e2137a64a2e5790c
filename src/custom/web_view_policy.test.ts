import { webViewNavigationPolicy } from './web_view_policy';

const page = 'https://veko.example/pages/terms.html';

describe('webViewNavigationPolicy', () => {
  it.each([
    ['https://veko.example/pages/privacy.html', 'allow'],
    ['http://example.com/', 'allow'],
    ['HTTPS://EXAMPLE.COM/', 'allow'],
    ['about:blank', 'allow'],
    ['data:text/html,<p>hi</p>', 'allow'],
    ['javascript:void(0)', 'allow'],
    ['chrome://version', 'allow'],
    ['mailto:help@veko.example', 'openOutside'],
    ['tel:+821012345678', 'openOutside'],
    ['intent://scan/#Intent;scheme=zxing;end', 'openOutside'],
    ['market://details?id=com.brantel.veko', 'openOutside'],
    ['com.brantel.veko://invite/ABC', 'openOutside'],
    ['not an address', 'openOutside'],
    ['file:///data/data/com.brantel.veko/shared_prefs/prefs.xml', 'refuse'],
  ])('from a web page, %s → %s', (requested, expected) => {
    expect(webViewNavigationPolicy(requested, page)).toBe(expected);
  });

  it('follows local files only from a local page', () => {
    const file = 'file:///android_asset/help.html';
    expect(webViewNavigationPolicy(file, 'file:///android_asset/index.html')).toBe('allow');
    expect(webViewNavigationPolicy(file, null)).toBe('refuse');
  });
});
