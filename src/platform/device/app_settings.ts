import { platformAppSettings } from '@layer/device/app_settings';
import type { AppSettingsLayer } from './app_settings.port';

export type * from './app_settings.port';

let layer: AppSettingsLayer = platformAppSettings;

/** The platform's settings opener. */
export function appSettings(): AppSettingsLayer {
  return layer;
}

/** Swaps the layer; for tests. `null` restores the build's own. */
export function installAppSettings(next: AppSettingsLayer | null): void {
  layer = next ?? platformAppSettings;
}
