import {
  attributionLayer,
  DEEP_LINK_VALUE,
  type AttributionLayer,
  type DeepLinkResult,
  type InviteLinkParameters,
} from '../platform/links/attribution';
import { debugLog } from '../platform/log/debug_log';
import { Settings } from '../settings';
import { tr } from '../translation';

/** The app's own URL scheme; invite links open the app with it. */
export const APP_URL_SCHEME = 'com.brantel.veko://';

/** The invite link inside a link request's success payload, under payload then userInviteURL. */
function inviteUrlOf(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null;
  const payload: unknown = (result as { payload?: unknown }).payload;
  if (typeof payload !== 'object' || payload === null) return null;
  const url: unknown = (payload as { userInviteURL?: unknown }).userInviteURL;
  return typeof url === 'string' && url !== '' ? url : null;
}

function deepLinkValueOf(result: DeepLinkResult): string | null {
  const value = result.deepLink?.[DEEP_LINK_VALUE];
  return typeof value === 'string' ? value : null;
}

/** Invite links and the deep-link value the app was opened with (AppsFlyer). */
export class AppsflyerClient {
  private static created: AppsflyerClient | null = null;

  /** Created on first use, which starts the service. */
  static get instance(): AppsflyerClient {
    return (AppsflyerClient.created ??= new AppsflyerClient(attributionLayer()));
  }

  /** Forgets the instance; for tests. */
  static resetForTest(): void {
    AppsflyerClient.created = null;
  }

  private constructor(private readonly sdk: AttributionLayer) {
    // The advertising identifier is collected: nothing turns its collection off.
    sdk
      .initSdk({
        devKey: Settings.appsflyerDevKey,
        isDebug: true,
        manualStart: false,
        registerOnDeepLink: true,
        registerConversionListener: false,
      })
      .catch((error: unknown) => debugLog(`[AppsflyerClient - initSdk] ${String(error)}`));
  }

  /** A user-invite link carrying the deep-link value; fails with the service's failure payload. */
  generateLink(deepLinkValue: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const parameters: InviteLinkParameters = {
        baseDeepLink: APP_URL_SCHEME,
        customParameters: { af_og_title: tr('appName'), [DEEP_LINK_VALUE]: deepLinkValue },
      };
      // The template goes to the service before every request, which waits for its confirmation.
      this.sdk.setAppInviteOneLinkId(Settings.appsflyerTemplateId).then(() => {
        this.sdk.generateInviteLink(
          parameters,
          (result) => {
            const url = inviteUrlOf(result);
            // Sharing an empty link would look like success to the user.
            if (url) resolve(url);
            else reject(new Error('The invite link answer carries no link'));
          },
          reject,
        );
      }, reject);
    });
  }

  /**
   * Calls back with the deep link's "deep_link_value" for every deep-link result, or null when the
   * result carries none. The answer stops the calls.
   */
  onLink(callback: (deepLinkValue: string | null) => void): () => void {
    return this.sdk.onDeepLinking((result) => callback(deepLinkValueOf(result)));
  }
}
