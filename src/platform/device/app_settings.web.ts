import type { AppSettingsLayer } from './app_settings.port';

/** A page cannot open the browser's settings; the user is told where they are. */
export const platformAppSettings: AppSettingsLayer = {
  kind: 'browser',
  openNotificationSettings: async () => false,
};
