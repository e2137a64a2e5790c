import type { DeepLinkResult } from './attribution';
import { createWebAttributionLayer } from './attribution.web';

function webLayer(launchUrl: string) {
  const addressBar = { url: launchUrl };
  const layer = createWebAttributionLayer({
    launchUrl,
    appUrl: 'https://veko.example/',
    currentUrl: () => addressBar.url,
    replaceUrl: (url) => (addressBar.url = url),
  });
  return { layer, addressBar };
}

function inviteLink(layer: ReturnType<typeof webLayer>['layer'], value: string): string {
  let link: unknown;
  layer.generateInviteLink(
    { baseDeepLink: 'com.brantel.veko://', customParameters: { deep_link_value: value } },
    (payload) => (link = (payload as { payload: { userInviteURL: string } }).payload.userInviteURL),
    (failure) => {
      throw failure;
    },
  );
  return link as string;
}

describe('web attribution layer', () => {
  it('links to the app, and a launch through that link reports the value to the first listener only', () => {
    const link = inviteLink(webLayer('https://veko.example/').layer, '/invite/A B&C');
    expect(new URL(link).origin).toBe('https://veko.example');
    expect(new URL(link).searchParams.get('deep_link_value')).toBe('/invite/A B&C');

    const { layer } = webLayer(link);
    const first: DeepLinkResult[] = [];
    const second: DeepLinkResult[] = [];
    layer.onDeepLinking((result) => first.push(result));
    layer.onDeepLinking((result) => second.push(result));
    expect(first).toEqual([{ status: 'FOUND', deepLink: { deep_link_value: '/invite/A B&C' } }]);
    expect(second).toEqual([]);
  });

  it('takes the link members out of the address bar and keeps the rest', () => {
    const { addressBar } = webLayer(
      'https://veko.example/?lang=ko&deep_link_value=%2Finvite%2FX1&af_og_title=Veko#top',
    );
    expect(addressBar.url).toBe('https://veko.example/?lang=ko#top');
  });

  it('reports no deep link for an ordinary launch and leaves the address alone', () => {
    const replaced: string[] = [];
    const layer = createWebAttributionLayer({
      launchUrl: 'https://veko.example/?lang=ko',
      appUrl: 'https://veko.example/',
      currentUrl: () => 'https://veko.example/?lang=ko',
      replaceUrl: (url) => replaced.push(url),
    });
    const results: DeepLinkResult[] = [];
    layer.onDeepLinking((result) => results.push(result));
    expect(results).toEqual([{ status: 'NOT_FOUND', deepLink: null }]);
    expect(replaced).toEqual([]);
  });
});
