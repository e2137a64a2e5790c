import { App } from '@capacitor/app';
import type { AppLinksLayer } from './app_links.port';

function parse(address: string, base?: string): URL | null {
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}

/** Android: the intent the app was started with and the ones that reach it while it runs. */
export function createPlatformAppLinks(): AppLinksLayer {
  return {
    async getInitialLink() {
      const launch = await App.getLaunchUrl();
      const link = launch?.url ? parse(launch.url) : null;
      return link ? { link } : null;
    },
    onLink(listener) {
      const handle = App.addListener('appUrlOpen', ({ url }) => {
        const link = parse(url);
        if (link) listener({ link });
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
