import { AppRoutes } from '../app_routes';
import { debugLog } from '../platform/log/debug_log';
import { openExternally } from '../platform/device/url_opener';
import { Settings } from '../settings';

/**
 * Only web addresses are opened. Addresses reach this from backend answers (offerwalls,
 * vouchers), and a javascript: or data: address opened from the app could run script in it.
 */
const WEB_SCHEMES = new Set(['http:', 'https:']);

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Opens addresses outside the app or in the in-app web view. */
export class LaunchClient {
  private static created: LaunchClient | null = null;

  static get instance(): LaunchClient {
    return (LaunchClient.created ??= new LaunchClient());
  }

  private constructor(private readonly storeUrl = Settings.storeUrl) {}

  /**
   * Opens a web address, or the app's store page whatever its scheme, in an outside application;
   * anything else is refused and logged. True when the system was asked to open it.
   */
  async moveToBrowser(address: string): Promise<boolean> {
    const url = parse(address);
    if (!url) {
      debugLog(`[LaunchClient - moveToBrowser] not an address: ${address}`);
      return false;
    }
    const isStorePage = this.storeUrl !== '' && address === this.storeUrl;
    if (!WEB_SCHEMES.has(url.protocol) && !isStorePage) {
      debugLog(`[LaunchClient - moveToBrowser] refused scheme ${url.protocol}`);
      return false;
    }
    return openExternally(url.toString());
  }

  /** Presents the in-app web view on a web address, under the title, or else its host. */
  moveToWebView(address: string, title?: string): void {
    const url = parse(address);
    if (!url || !WEB_SCHEMES.has(url.protocol)) {
      debugLog(`[LaunchClient - moveToWebView] refused address: ${address}`);
      return;
    }
    void AppRoutes.webView.present(
      title === undefined ? { url: url.toString() } : { url: url.toString(), title },
    );
  }
}
