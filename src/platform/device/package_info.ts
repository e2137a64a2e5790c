import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Settings } from '../../settings';

/** The version name of the installed package (1.4.2), not its build number. */
export async function readAppVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version;
  return Settings.appVersion;
}
