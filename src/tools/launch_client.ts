import { debugLog } from '../platform/debug_log';
import { openExternally } from '../platform/url_opener';

/** Schemes an address from outside may be opened with; others could run script or worse. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'market:', 'intent:']);

/** Opens addresses outside the app or in the in-app web view. */
export class LaunchClient {
  private static created: LaunchClient | null = null;

  static get instance(): LaunchClient {
    return (LaunchClient.created ??= new LaunchClient());
  }

  private constructor() {}

  /** Opens a web or store address in an outside application; anything else is refused. */
  async moveToBrowser(address: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      debugLog(`[LaunchClient - moveToBrowser] not an address: ${address}`);
      return false;
    }
    if (!OPENABLE_SCHEMES.has(url.protocol)) {
      debugLog(`[LaunchClient - moveToBrowser] refused scheme ${url.protocol}`);
      return false;
    }
    return openExternally(url.toString());
  }
}
