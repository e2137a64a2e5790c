import type { AppSettingsLayer } from './app_settings.port';

/** Android opens the app's notification settings page. */
export const platformAppSettings: AppSettingsLayer = {
  kind: 'system',
  openNotificationSettings: async () =>
    (await import('./native_device')).nativeAppSettings.openNotificationSettings(),
};
