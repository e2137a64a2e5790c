import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `onBack` for the Android back button and for the browser's back gesture. The browser
 * gets one extra history entry that each back gesture uses up and that is then put back.
 */
export function listenForBack(onBack: () => boolean): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (!onBack()) void App.exitApp();
    });
    return () => void handle.then((h) => h.remove());
  }
  const guard = { veko: 'back-guard' };
  history.pushState(guard, '');
  const onPopState = () => {
    if (onBack()) history.pushState(guard, '');
    else history.back();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
