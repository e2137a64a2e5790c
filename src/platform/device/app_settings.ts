import { Capacitor } from '@capacitor/core';

/** The system page of this app's settings, where notifications are allowed. */
export interface AppSettingsLayer {
  /** 'browser' when notifications are allowed in the browser's site settings instead. */
  readonly kind: 'browser' | 'system';
  /** Opens the page; false when the platform has none the app can open. */
  openNotificationSettings(): Promise<boolean>;
}

/** A page cannot open the browser's settings; the user is told where they are. */
const browser: AppSettingsLayer = {
  kind: 'browser',
  openNotificationSettings: async () => false,
};

/** Android opens the app's notification settings page. */
const android: AppSettingsLayer = {
  kind: 'system',
  openNotificationSettings: async () =>
    (await import('./native_device')).nativeAppSettings.openNotificationSettings(),
};

const platformLayer = (): AppSettingsLayer => (Capacitor.isNativePlatform() ? android : browser);

let layer: AppSettingsLayer = platformLayer();

/** The platform's settings opener. */
export function appSettings(): AppSettingsLayer {
  return layer;
}

/** Swaps the layer; for tests. `null` restores the platform's own. */
export function installAppSettings(next: AppSettingsLayer | null): void {
  layer = next ?? platformLayer();
}
