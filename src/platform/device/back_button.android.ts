import { App } from '@capacitor/app';

/** The back button leaves the app when nothing was there to go back from. */
export function listenForBack(onBack: () => boolean): () => void {
  const handle = App.addListener('backButton', () => {
    if (!onBack()) void App.exitApp();
  });
  return () => void handle.then((h) => h.remove());
}
