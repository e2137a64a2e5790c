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

let layer: AppSettingsLayer = browser;

/**
 * The platform's settings opener. Android opens the app's settings page through a settings
 * plugin that comes with the packaging work; until then it is told where the page is, as in
 * a browser.
 */
export function appSettings(): AppSettingsLayer {
  return layer;
}

/** Swaps the layer; for tests. `null` restores the platform's own. */
export function installAppSettings(next: AppSettingsLayer | null): void {
  layer = next ?? browser;
}
