import { debugLog } from '../log/debug_log';
import type {
  NativeAd,
  NativeAdContent,
  NativeAdListener,
  NativeAdOverlay,
  NativeAdPlacement,
} from './ad_sdk.port';
import { ApplovinNative, type CardEvent } from './applovin_native_plugin';

/** MAX's code for an error it cannot name more precisely. */
const UNSPECIFIED = -1;

function logFailure(error: unknown) {
  debugLog(`[AppLovin native] ${String(error)}`);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function content(data: Readonly<Record<string, unknown>> | undefined): NativeAdContent | null {
  if (!data || typeof data !== 'object') return null;
  const ratio = data['mediaContentAspectRatio'];
  return {
    title: text(data['title']),
    advertiser: text(data['advertiser']),
    body: text(data['body']),
    callToAction: text(data['callToAction']),
    iconUrl: text(data['iconUrl']),
    // The native side draws the media itself; the page has no address for it.
    mediaUrl: '',
    mediaContentAspectRatio: typeof ratio === 'number' && Number.isFinite(ratio) ? ratio : null,
  };
}

interface Card {
  readonly adUnitId: string;
  readonly listener: NativeAdListener;
  ad: NativeAd | null;
}

/**
 * Native advertisements drawn by the app's plugin over the web view. The plugin's three events
 * are heard once for the whole page and handed to the card they name.
 */
export function createApplovinNativeOverlays(): (
  adUnitId: string,
  listener: NativeAdListener,
) => NativeAdOverlay {
  const cards = new Map<number, Card>();
  let nextId = 1;
  const cardOf = (event: CardEvent) =>
    typeof event.id === 'number' ? cards.get(event.id) : undefined;

  void ApplovinNative.addListener('nativeAdLoaded', (event) => {
    const card = cardOf(event);
    if (!card) return;
    card.ad = {
      adUnitId: card.adUnitId,
      networkName: text(event.networkName),
      nativeAd: content(event.nativeAd),
    };
    card.listener.onAdLoadedCallback(card.ad);
  }).catch(logFailure);
  void ApplovinNative.addListener('nativeAdLoadFailed', (event) => {
    const code = event.code;
    cardOf(event)?.listener.onAdLoadFailedCallback(text(event.adUnitId), {
      code: typeof code === 'number' && Number.isInteger(code) ? code : UNSPECIFIED,
      message: text(event.message),
    });
  }).catch(logFailure);
  void ApplovinNative.addListener('nativeAdClicked', (event) => {
    const card = cardOf(event);
    if (card?.ad) card.listener.onAdClickedCallback(card.ad);
  }).catch(logFailure);

  return (adUnitId, listener) => {
    const id = nextId++;
    const card: Card = { adUnitId, listener, ad: null };
    cards.set(id, card);
    // The card moves on every scrolled frame; the native side hears only real changes.
    let sent: string | null = null;
    ApplovinNative.load({ id, adUnitId }).catch((error: unknown) => {
      logFailure(error);
      // Without the plugin the card ends as one that found no advertisement.
      if (cards.has(id))
        listener.onAdLoadFailedCallback(adUnitId, { code: UNSPECIFIED, message: String(error) });
    });
    return {
      place(placement: NativeAdPlacement | null) {
        if (!cards.has(id)) return;
        const key = placement ? JSON.stringify(placement) : 'hidden';
        if (key === sent) return;
        sent = key;
        if (!placement) {
          ApplovinNative.hide({ id }).catch(logFailure);
          return;
        }
        const { frame, visible } = placement;
        ApplovinNative.place({
          id,
          x: frame.x,
          y: frame.y,
          width: frame.width,
          height: frame.height,
          visibleX: visible.x,
          visibleY: visible.y,
          visibleWidth: visible.width,
          visibleHeight: visible.height,
        }).catch(logFailure);
      },
      destroy() {
        if (!cards.delete(id)) return;
        ApplovinNative.destroy({ id }).catch(logFailure);
      },
    };
  };
}
