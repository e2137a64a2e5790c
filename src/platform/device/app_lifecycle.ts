import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/**
 * The app's lifecycle: 'resumed' when it comes back to the foreground. Browsers report a page
 * that is shown again or gets the focus back; Android reports the activity's resume and pause.
 */
export function listenToAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const resume = App.addListener('resume', () => listener('resumed'));
    const pause = App.addListener('pause', () => listener('paused'));
    return () => {
      void resume.then((h) => h.remove());
      void pause.then((h) => h.remove());
    };
  }
  let last: AppLifecycleState = 'resumed';
  const report = (state: AppLifecycleState) => {
    // Coming back fires both visibilitychange and focus; the app hears of it once.
    if (state === last) return;
    last = state;
    listener(state);
  };
  const onVisibility = () => report(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
  const onFocus = () => report('resumed');
  const onBlur = () => report('inactive');
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('focus', onFocus);
  window.addEventListener('blur', onBlur);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('blur', onBlur);
  };
}
