import { Settings } from '../../settings';

/** The version the build was made with. */
export async function readAppVersion(): Promise<string> {
  return Settings.appVersion;
}
