import { App } from '@capacitor/app';

export async function readAppVersion(): Promise<string> {
  return (await App.getInfo()).version;
}
