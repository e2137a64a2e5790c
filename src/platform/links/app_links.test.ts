import { dispatchAppLink, type AppLink } from './app_links';
import { createWebAppLinks } from './app_links.web';

describe('web app links', () => {
  it.each([
    ['https://veko.example/invite/AB12', 'https://veko.example/invite/AB12'],
    ['https://veko.example/', null],
    ['https://veko.example/index.html?x=1', null],
  ])('launch address %s gives the initial link %s', async (launchUrl, expected) => {
    const initial = await createWebAppLinks(launchUrl, '/', window).getInitialLink();
    expect(initial?.link.toString() ?? null).toBe(expected);
  });

  it('hands over addresses opened while running, until it is stopped', () => {
    const seen: string[] = [];
    const stop = createWebAppLinks('', '/', window).onLink(({ link }: AppLink) =>
      seen.push(link.pathname),
    );
    dispatchAppLink('/invite/ZX9');
    // The back guard's history moves keep the address: no link.
    window.dispatchEvent(new PopStateEvent('popstate'));
    history.replaceState(null, '', '/invite/QQ7');
    window.dispatchEvent(new PopStateEvent('popstate'));
    stop();
    dispatchAppLink('/invite/LATE');
    expect(seen).toEqual(['/invite/ZX9', '/invite/QQ7']);
    history.replaceState(null, '', '/');
  });
});
