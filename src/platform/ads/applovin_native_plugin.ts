import { registerPlugin } from '@capacitor/core';

export interface CardEvent {
  readonly id?: unknown;
  readonly adUnitId?: unknown;
  readonly networkName?: unknown;
}

export interface LoadedEvent extends CardEvent {
  readonly nativeAd?: Readonly<Record<string, unknown>>;
}

export interface LoadFailedEvent extends CardEvent {
  readonly code?: unknown;
  readonly message?: unknown;
}

/** The app's own plugin over the SDK's native advertisements (plugins/capacitor-applovin-native). */
interface ApplovinNativePlugin {
  load(options: { id: number; adUnitId: string }): Promise<void>;
  /** CSS pixels of the viewport; the native side converts them with the display's density. */
  place(options: {
    id: number;
    x: number;
    y: number;
    width: number;
    height: number;
    visibleX: number;
    visibleY: number;
    visibleWidth: number;
    visibleHeight: number;
  }): Promise<void>;
  hide(options: { id: number }): Promise<void>;
  /** The SDK's consent flow at its start; called before the SDK is initialised. */
  enableConsentFlow(options: {
    privacyPolicyUrl: string;
    termsOfServiceUrl: string;
  }): Promise<void>;
  destroy(options: { id: number }): Promise<void>;
  addListener(
    eventName: 'nativeAdLoaded',
    listener: (event: LoadedEvent) => void,
  ): Promise<unknown>;
  addListener(
    eventName: 'nativeAdLoadFailed',
    listener: (event: LoadFailedEvent) => void,
  ): Promise<unknown>;
  addListener(eventName: 'nativeAdClicked', listener: (event: CardEvent) => void): Promise<unknown>;
}

export const ApplovinNative = registerPlugin<ApplovinNativePlugin>('ApplovinNative');
