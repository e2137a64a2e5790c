import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/**
 * The app's lifecycle: 'resumed' when it comes back to the foreground. Browsers report the page
 * hidden and shown again; Android reports the activity's pause and resume. A window's focus and
 * blur are not a return: a click into a frame, a popup or the browser's own bar moves the focus
 * while the app stays in front.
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
  let last: AppLifecycleState = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
  const onVisibility = () => {
    const state = document.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    if (state === last) return;
    last = state;
    listener(state);
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
