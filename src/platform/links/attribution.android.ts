import { AFConstants, AppsFlyer, type OnDeepLink } from 'appsflyer-capacitor-plugin';
import { debugLog } from '../log/debug_log';
import type { AttributionLayer } from './attribution.port';
import { DeepLinkChannel } from './deep_link_channel';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Android: the AppsFlyer SDK through its Capacitor plugin. */
export function createPlatformAttribution(): AttributionLayer {
  const channel = new DeepLinkChannel();
  // Listening before the service starts: the plugin does not repeat a result nobody heard.
  Promise.resolve(
    AppsFlyer.addListener(AFConstants.UDL_CALLBACK, (event: OnDeepLink) => {
      channel.report({
        status: event.status,
        deepLink: isRecord(event.deepLink) ? event.deepLink : null,
      });
    }),
  ).catch((error: unknown) => debugLog(`[attribution - onDeepLinking] ${String(error)}`));
  return {
    async initSdk(options) {
      await AppsFlyer.initSDK({
        devKey: options.devKey,
        // Only the iOS SDK reads the store identifier.
        appID: '',
        isDebug: options.isDebug,
        manualStart: options.manualStart,
        registerOnDeepLink: options.registerOnDeepLink,
        registerConversionListener: options.registerConversionListener,
      });
    },
    async setAppInviteOneLinkId(templateId) {
      // The plugin answers without a result once the call is handed over; native calls run in
      // order, so the template is in place before the link request that follows.
      await AppsFlyer.setAppInviteOneLink({ onelinkID: templateId });
    },
    generateInviteLink(parameters, onSuccess, onFailure) {
      AppsFlyer.generateInviteLink({
        baseDeeplink: parameters.baseDeepLink,
        addParameters: { ...parameters.customParameters },
      }).then(
        ({ link }) => onSuccess({ status: 'success', payload: { userInviteURL: link } }),
        onFailure,
      );
    },
    onDeepLinking: (listener) => channel.listen(listener),
  };
}
