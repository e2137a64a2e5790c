/** The system page of this app's settings, where notifications are allowed. */
export interface AppSettingsLayer {
  /** 'browser' when notifications are allowed in the browser's site settings instead. */
  readonly kind: 'browser' | 'system';
  /** Opens the page; false when the platform has none the app can open. */
  openNotificationSettings(): Promise<boolean>;
}
